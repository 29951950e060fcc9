import { getDeviceId } from './deviceId';

/** The hosted-auth session as a caller sees it: a user is signed in while `user` is set. */
export interface CallerIdentity {
  getAccessToken: () => Promise<string | null | undefined>;
  user: object | null | undefined;
}

export class MissingAccessTokenError extends Error {
  constructor() {
    super('Cannot create user without access token');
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

/** "Bearer <token>"; refused before any request when there is no token. */
export async function bearerAuthorization(
  getAccessToken: CallerIdentity['getAccessToken'],
): Promise<string> {
  const token = await getAccessToken();
  if (!token) throw new MissingAccessTokenError();
  return `Bearer ${token}`;
}

/** The bare device identifier. */
export function deviceAuthorization(): Promise<string> {
  return getDeviceId();
}
