// Local notifications only: the app posts them itself; nothing is pushed to it. Each part comes
// from its own module: the package's index also loads the push-token registration and every
// other part, which the app never calls.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

/** The one channel the app posts on: finished pictures. */
const CHANNEL_ID = 'jobs';

/** Whether the app may post: allowed, not yet asked, or refused for good (or not offered here). */
export type NotificationPermission = 'granted' | 'askable' | 'refused' | 'unavailable';

/** What a notification carries back to the app when it is tapped. */
export type NotificationData = Record<string, string>;

/** Makes the channel (named `name` in the phone's settings); Android 13 asks only once one exists. */
export async function ensureNotificationChannel(name: string): Promise<void> {
  await setNotificationChannelAsync(CHANNEL_ID, { name, importance: AndroidImportance.DEFAULT });
}

export async function readNotificationPermission(): Promise<NotificationPermission> {
  const { granted, canAskAgain } = await getPermissionsAsync();
  if (granted) return 'granted';
  return canAskAgain ? 'askable' : 'refused';
}

/** Shows the system's question; true when the user allowed notifications. */
export async function askNotificationPermission(): Promise<boolean> {
  return (await requestPermissionsAsync()).granted;
}

/** Posts a notification at once. */
export async function postNotification(notification: {
  title: string;
  body: string;
  data: NotificationData;
}): Promise<void> {
  await scheduleNotificationAsync({ content: notification, trigger: { channelId: CHANNEL_ID } });
}

function dataOf(response: NotificationResponse): Record<string, unknown> {
  return response.notification.request.content.data ?? {};
}

/**
 * The data of the notification whose tap started the app, once: read, it is forgotten, so that a
 * later start does not open it again.
 */
export function takeLaunchingNotificationData(): Record<string, unknown> | undefined {
  const response = getLastNotificationResponse();
  if (!response) return undefined;
  clearLastNotificationResponse();
  return dataOf(response);
}

/** Calls `onTap` with a notification's data each time one is tapped; yields the unsubscribe. */
export function watchNotificationTaps(onTap: (data: Record<string, unknown>) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) => {
    clearLastNotificationResponse();
    onTap(dataOf(response));
  });
  return () => subscription.remove();
}
