// The web build posts no notifications: a page in front shows its own notice, and the
// notification module is never loaded there.

export type NotificationPermission = 'granted' | 'askable' | 'refused' | 'unavailable';

export type NotificationData = Record<string, string>;

export async function ensureNotificationChannel(_name: string): Promise<void> {}

export async function readNotificationPermission(): Promise<NotificationPermission> {
  return 'unavailable';
}

export async function askNotificationPermission(): Promise<boolean> {
  return false;
}

export async function postNotification(_notification: {
  title: string;
  body: string;
  data: NotificationData;
}): Promise<void> {}

export function takeLaunchingNotificationData(): Record<string, unknown> | undefined {
  return undefined;
}

export function watchNotificationTaps(_onTap: (data: Record<string, unknown>) => void): () => void {
  return () => {};
}
