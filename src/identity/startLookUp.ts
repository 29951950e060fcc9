import { deviceIdNow } from '@/lib/deviceId';
import { createDeviceAccountIfNone, getAccount, type Account } from './accountService';
import { isSessionStoredNow } from './authClient';

/** The start's account requests for the device, sent before any drawing. */
export interface StartCheck {
  /** The device's look-up: the start refresh's answer and the anonymous check's own. */
  lookUp: Promise<Account | null>;
  /** The anonymous check: whether it created the device's account. */
  creation: Promise<boolean>;
  /** The refresh that follows a creation, sent as soon as the creation has succeeded. */
  recordAfterCreation: Promise<Account | null>;
}

function sendStartCheck(deviceId: string): StartCheck {
  const lookUp = getAccount(deviceId);
  const creation = createDeviceAccountIfNone(deviceId, lookUp);
  const recordAfterCreation = creation.then((created) =>
    created ? getAccount(deviceId) : Promise.reject(new Error('No account was created')),
  );
  // Each failure is reported by the check that takes it.
  for (const request of [lookUp, creation, recordAfterCreation]) request.catch(() => undefined);
  return { lookUp, creation, recordAfterCreation };
}

// Where the platform tells at once that no session is stored and what the device's identifier is
// (the web), the caller at start is the device: its requests go out as the app's code loads,
// each as soon as the one before has been answered, so they travel while the rest of the code
// runs and the first screens are drawn.
const startDeviceId = isSessionStoredNow() === false ? deviceIdNow() : undefined;
let startCheck: StartCheck | undefined =
  startDeviceId === undefined ? undefined : sendStartCheck(startDeviceId);

/** The device's requests sent at load, for the start's checks only: they are handed out once. */
export function takeStartCheck(): StartCheck | undefined {
  const taken = startCheck;
  startCheck = undefined;
  return taken;
}
