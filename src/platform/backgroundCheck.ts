import { BackgroundTaskResult, registerTaskAsync } from 'expo-background-task';
import { defineTask } from 'expo-task-manager';

// Android runs a registered check through WorkManager, no more often than every 15 minutes and
// only while the app is not in front; the phone may start the app for it alone.

/** Whether the platform runs checks while the app is in the background. */
export const RUNS_BACKGROUND_CHECKS = true;

/** Names the check's work; call it as the code loads, so that a start for the check finds it. */
export function defineBackgroundCheck(name: string, check: () => Promise<void>): void {
  defineTask(name, async () => {
    await check();
    return BackgroundTaskResult.Success;
  });
}

/** Asks Android to run the check about every `minutes`; a check already registered stays as it is. */
export function registerBackgroundCheck(name: string, minutes: number): Promise<void> {
  return registerTaskAsync(name, { minimumInterval: minutes });
}
