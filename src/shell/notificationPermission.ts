import { lookupText } from '@/i18n/lookup';
import { logError } from '@/lib/log';
import { readStoredItem, writeStoredItem } from '@/platform/keyValueStorage';
import {
  askNotificationPermission,
  ensureNotificationChannel,
  readNotificationPermission,
} from '@/platform/notifications';
import { readPreferredLanguageCode } from '@/platform/locales';

/** Set once the user has refused notifications: they are never asked again. */
export const NOTIFICATIONS_REFUSED_KEY = 'imvara.notificationsRefused';

let asking: Promise<void> | undefined;

async function askUnlessAnswered(): Promise<void> {
  if ((await readStoredItem(NOTIFICATIONS_REFUSED_KEY)) !== null) return;
  // Android asks for the permission only for an app that has a channel to post on.
  await ensureNotificationChannel(
    lookupText(readPreferredLanguageCode(), 'App.Jobs.NotificationChannel'),
  );
  const permission = await readNotificationPermission();
  if (permission === 'granted' || permission === 'unavailable') return;
  if (permission === 'refused' || !(await askNotificationPermission())) {
    await writeStoredItem(NOTIFICATIONS_REFUSED_KEY, 'true');
  }
}

/**
 * Asks for leave to post notifications, the first time it matters: when the user leaves a job
 * that is still running. Never at launch, and never again once refused; the results land in
 * Recent results either way.
 */
export function askForNotificationsOnce(): Promise<void> {
  asking ??= askUnlessAnswered()
    .catch((error: unknown) => logError('Cannot ask for notifications', error))
    .finally(() => {
      asking = undefined;
    });
  return asking;
}
