import { getDeviceId } from './deviceId';

/** The hosted-auth session as a caller sees it: a user is signed in while `user` is set. */
export interface CallerIdentity {
  getAccessToken: () => Promise<string | null | undefined>;
  user: object | null | undefined;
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
