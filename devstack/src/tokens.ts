import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

export const TOKEN_ISSUER = 'imvara-devstack/hosted-auth';
export const TOKEN_AUDIENCE = 'authenticated';

export interface AccessClaims {
  userId: string;
  email: string;
  sessionId: string;
}

/** An HS256 access token carrying the claims the hosted sign-in service puts in its tokens. */
export async function signAccessToken(
  secret: Uint8Array,
  claims: AccessClaims,
  issuedAtSeconds: number,
  lifetimeSeconds: number,
): Promise<string> {
  return new SignJWT({
    email: claims.email,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'otp', timestamp: issuedAtSeconds }],
    session_id: claims.sessionId,
    is_anonymous: false,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(TOKEN_ISSUER)
    .setSubject(claims.userId)
    .setAudience(TOKEN_AUDIENCE)
    .setIssuedAt(issuedAtSeconds)
    .setExpirationTime(issuedAtSeconds + lifetimeSeconds)
    .sign(secret);
}

/** The claims of a token whose signature, issuer, audience and expiry hold; otherwise undefined. */
export async function verifyAccessToken(
  secret: Uint8Array,
  token: string,
  nowMs: number,
): Promise<AccessClaims | undefined> {
  try {
    const { payload } = await jwtVerify(token, secret, {
      algorithms: ['HS256'],
      issuer: TOKEN_ISSUER,
      audience: TOKEN_AUDIENCE,
      currentDate: new Date(nowMs),
      requiredClaims: ['sub', 'exp', 'session_id'],
    });
    const { sub, email, session_id: sessionId } = payload;
    if (typeof sub !== 'string' || typeof email !== 'string' || typeof sessionId !== 'string') {
      return undefined;
    }
    return { userId: sub, email, sessionId };
  } catch {
    return undefined;
  }
}

export function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Refresh tokens are kept only as hashes, so the database never holds a usable one. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
