import * as Updates from 'expo-updates';

/** Whether an over-the-air update is waiting to be downloaded. */
export async function isUpdateAvailable(): Promise<boolean> {
  return (await Updates.checkForUpdateAsync()).isAvailable;
}

/** Downloads the waiting update; the next start runs it. */
export async function downloadUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
}

/** Restarts the app on the downloaded update; this run ends there. */
export async function restartOnUpdate(): Promise<void> {
  await Updates.reloadAsync();
}
