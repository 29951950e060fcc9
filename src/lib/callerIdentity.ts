import { getDeviceId } from './deviceId';

/** The hosted-auth session as a caller sees it: a user is signed in while `user` is set. */
export interface CallerIdentity {
  getAccessToken: () => Promise<string | null | undefined>;
  user: object | null | undefined;
  /** For a signed-in caller, after a 401: refreshes the session once; true when a new token is held. */
  refreshSession?: () => Promise<boolean>;
  /** For a signed-in caller the service still refuses: signs out and tells the user the session ended. */
  endRefusedSession?: () => void;
}

export class MissingAccessTokenError extends Error {
  /** `refusal` says what could not be done, such as "Cannot delete user without access token". */
  constructor(refusal: string) {
    super(refusal);
    this.name = 'MissingAccessTokenError';
  }
}

/**
 * "Bearer <token>" while a user is signed in, otherwise the bare device identifier. A user whose
 * token cannot be read is named by the device rather than by an empty bearer value.
 */
export async function signedInOrDeviceAuthorization(identity: CallerIdentity): Promise<string> {
  if (identity.user) {
    const token = await identity.getAccessToken();
    if (token) return `Bearer ${token}`;
  }
  return getDeviceId();
}

/** "Bearer <token>"; refused with `refusal` before any request when there is no token. */
export async function bearerAuthorization(
  getAccessToken: CallerIdentity['getAccessToken'],
  refusal: string,
): Promise<string> {
  const token = await getAccessToken();
  if (!token) throw new MissingAccessTokenError(refusal);
  return `Bearer ${token}`;
}

/** The bare device identifier. */
export function deviceAuthorization(): Promise<string> {
  return getDeviceId();
}

/** Whether a thrown error is a 401 answer; read from its status, as any HTTP error carries it. */
function isUnauthorized(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 401
  );
}

/**
 * Sends under `authorize`, read for each attempt; a signed-in caller refused with 401 gets one
 * session refresh and one retry, and a session the service still refuses is ended.
 */
async function sendWithSessionRetry<T>(
  identity: CallerIdentity,
  authorize: () => Promise<string>,
  send: (authorization: string) => Promise<T>,
): Promise<T> {
  try {
    return await send(await authorize());
  } catch (error) {
    if (!identity.user || !isUnauthorized(error)) throw error;
    if (!((await identity.refreshSession?.()) ?? false)) {
      identity.endRefusedSession?.();
      throw error;
    }
  }
  try {
    return await send(await authorize());
  } catch (error) {
    if (isUnauthorized(error)) identity.endRefusedSession?.();
    throw error;
  }
}

/**
 * Sends with the caller's current authorization (read for this call); a 401 for a signed-in
 * caller is followed by one session refresh and one retry; if the refresh fails or the retry is
 * refused too, the session is ended and the error is thrown.
 */
export async function sendAuthorized<T>(
  identity: CallerIdentity,
  send: (authorization: string) => Promise<T>,
): Promise<T> {
  return sendWithSessionRetry(identity, () => signedInOrDeviceAuthorization(identity), send);
}

/** As `sendAuthorized`, for calls that need the bearer form: refused with `refusal` without a token. */
export async function sendBearerAuthorized<T>(
  identity: CallerIdentity,
  refusal: string,
  send: (authorization: string) => Promise<T>,
): Promise<T> {
  return sendWithSessionRetry(
    identity,
    () => bearerAuthorization(identity.getAccessToken, refusal),
    send,
  );
}
