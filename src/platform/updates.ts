import * as Updates from 'expo-updates';

/** Whether an over-the-air update is waiting to be downloaded. */
export async function isUpdateAvailable(): Promise<boolean> {
  return (await Updates.checkForUpdateAsync()).isAvailable;
}

/** Downloads the waiting update and restarts the app on it; this run ends there. */
export async function applyUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
  await Updates.reloadAsync();
}
