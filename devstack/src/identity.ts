import { unauthorized } from './errors';
import type { HostedAuthService } from './hostedAuthService';

/** Who calls the maker's services: a signed-in user, or a device named by its identifier. */
export type Caller =
  { kind: 'user'; userId: string; key: string } | { kind: 'device'; deviceId: string; key: string };

export function userCaller(userId: string): Caller {
  return { kind: 'user', userId, key: `user:${userId}` };
}

export function deviceCaller(deviceId: string): Caller {
  return { kind: 'device', deviceId, key: `device:${deviceId}` };
}

const DEVICE_ID_PATTERN = /^[A-Za-z0-9._:-]{1,128}$/;
const BEARER_SCHEME = /^Bearer(\s|$)/i;
const BEARER_PATTERN = /^Bearer\s+(\S+)$/i;

/**
 * "Bearer <token>" names a user, whose token must hold; a bare identifier names a device. The
 * scheme word alone is no device: it would make every caller that sends it one shared identity.
 */
export async function callerOf(
  auth: HostedAuthService,
  authorization: string | undefined,
): Promise<Caller> {
  if (!authorization) throw unauthorized('The Authorization header is missing');
  if (BEARER_SCHEME.test(authorization)) {
    const bearer = BEARER_PATTERN.exec(authorization);
    if (!bearer) throw unauthorized('The bearer token is missing');
    const claims = await auth.authenticate(bearer[1]);
    if (!claims) throw unauthorized('The access token is invalid or expired');
    return userCaller(claims.userId);
  }
  if (!DEVICE_ID_PATTERN.test(authorization)) {
    throw unauthorized(
      'The Authorization header is neither a bearer token nor a device identifier',
    );
  }
  return deviceCaller(authorization);
}
