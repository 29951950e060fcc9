import { applyUpdate, isUpdateAvailable } from '../platform/updates';

/**
 * Downloads and applies a waiting over-the-air update, which restarts the app. Resolves when the
 * check has ended without a restart: no update, or a failure, which is logged and passed over.
 */
export async function checkForUpdates(): Promise<void> {
  try {
    if (await isUpdateAvailable()) await applyUpdate();
  } catch (error) {
    console.log(error);
  }
}
