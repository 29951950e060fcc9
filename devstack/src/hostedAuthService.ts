import { createHmac, randomInt, randomUUID } from 'node:crypto';

import type { Db } from './database';
import {
  OTP_LIFETIME_MS,
  OTP_MAX_ATTEMPTS,
  OTP_SENDS_PER_ADDRESS_PER_HOUR,
  OTP_REQUESTS_PER_CLIENT_PER_MINUTE,
  OTP_WRONG_CODES_PER_HOUR,
  type ResolvedOptions,
} from './options';
import { derivedKey } from './secret';
import { emailForm, holdsUnseenCharacters } from './text';
import {
  hashToken,
  newRefreshToken,
  signAccessToken,
  verifyAccessToken,
  type AccessClaims,
} from './tokens';

/** A refusal in the hosted sign-in service's own terms: status, error code and message. */
export class AuthError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.status = status;
    this.code = code;
  }
}

interface UserRow {
  id: string;
  email: string;
  created_at: string;
  updated_at: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
}

interface OtpRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
}

export function userRecord(row: UserRow) {
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email,
    phone: '',
    email_confirmed_at: row.email_confirmed_at,
    confirmed_at: row.email_confirmed_at,
    last_sign_in_at: row.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: false,
  };
}

export type LogoutScope = 'global' | 'local' | 'others';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Seconds or minutes until `ms` from now, rounded up, for a limit's message. */
function waitText(ms: number): string {
  return ms <= MINUTE_MS
    ? `${Math.ceil(ms / 1000)} seconds`
    : `${Math.ceil(ms / MINUTE_MS)} minutes`;
}

/** Users, one-time codes and sessions of the hosted sign-in service. */
export class HostedAuthService {
  /** The latest code sent to each address, as its mailbox shows it; never written to disk. */
  private readonly mailbox = new Map<string, string>();
  private readonly codeKey: Buffer;

  constructor(
    private readonly db: Db,
    private readonly secret: Uint8Array,
    private readonly options: ResolvedOptions,
  ) {
    this.codeKey = derivedKey(secret, 'one-time-codes');
  }

  /**
   * Keyed, because six digits are found from a plain hash by trying them all; the key lives in
   * the signing secret's file, not in the database.
   */
  private codeHash(email: string, code: string): string {
    return createHmac('sha256', this.codeKey).update(`${email}\n${code}`).digest('hex');
  }

  private isoNow(): string {
    return new Date(this.options.now()).toISOString();
  }

  private userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  private userById(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * The address in the one form it is compared and kept in (trimmed, lower case, NFC), so that
   * look-alike spellings are one address; refused when it holds a character that does not show.
   */
  static normaliseEmail(email: unknown): string {
    const form = typeof email === 'string' ? emailForm(email) : '';
    if (form.length > 254 || !EMAIL_PATTERN.test(form) || holdsUnseenCharacters(form)) {
      throw new AuthError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    return form;
  }

  /**
   * Counts a code request from `client`, whatever its answer will be, so that a caller pays the
   * same for asking about an unknown or malformed address as for a known one; refuses it past the
   * client's requests a minute. A refused request is not counted, so the wait it names holds.
   */
  takeCodeRequest(client: string): void {
    const now = this.options.now();
    this.db.prepare('DELETE FROM code_requests WHERE at <= ?').run(now - MINUTE_MS);
    const recent = this.db
      .prepare('SELECT COUNT(*) AS count, MIN(at) AS first FROM code_requests WHERE client = ?')
      .get(client) as { count: number; first: number | null };
    if (recent.count >= OTP_REQUESTS_PER_CLIENT_PER_MINUTE) {
      throw new AuthError(
        429,
        'over_request_rate_limit',
        `Request rate limit reached: this client may ask for ${OTP_REQUESTS_PER_CLIENT_PER_MINUTE} codes a minute; ask again after ${waitText((recent.first ?? now) + MINUTE_MS - now)}.`,
      );
    }
    this.db.prepare('INSERT INTO code_requests (client, at) VALUES (?, ?)').run(client, now);
  }

  /**
   * Refuses a send past the limits of an address: one code a minute and a few an hour. Sends an
   * hour old are forgotten here.
   */
  private checkSendLimits(email: string, now: number): void {
    this.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - HOUR_MS);
    const byAddress = this.db
      .prepare(
        'SELECT COUNT(*) AS count, MIN(sent_at) AS first, MAX(sent_at) AS last FROM otp_sends WHERE email = ?',
      )
      .get(email) as { count: number; first: number | null; last: number | null };
    const resendMs = (byAddress.last ?? -Infinity) + this.options.otpResendSeconds * 1000 - now;
    if (resendMs > 0) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${Math.ceil(resendMs / 1000)} seconds.`,
      );
    }
    if (byAddress.count >= OTP_SENDS_PER_ADDRESS_PER_HOUR) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, an address gets ${OTP_SENDS_PER_ADDRESS_PER_HOUR} codes an hour; you can request another after ${waitText((byAddress.first ?? now) + HOUR_MS - now)}.`,
      );
    }
  }

  /** "Sends" a six-digit code to an address; a first code for a new address creates the user. */
  sendCode(rawEmail: unknown, createUser: boolean): { email: string; code: string } {
    const email = HostedAuthService.normaliseEmail(rawEmail);
    const now = this.options.now();
    this.checkSendLimits(email, now);
    if (!this.userByEmail(email)) {
      if (!createUser) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
      const at = this.isoNow();
      this.db
        .prepare('INSERT INTO users (id, email, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(randomUUID(), email, at, at);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT OR REPLACE INTO otp_codes (email, code_hash, expires_at, attempts, used)
           VALUES (?, ?, ?, 0, 0)`,
        )
        .run(email, this.codeHash(email, code), now + OTP_LIFETIME_MS);
      this.db.prepare('INSERT INTO otp_sends (email, sent_at) VALUES (?, ?)').run(email, now);
    })();
    this.mailbox.set(email, code);
    this.options.onCodeSent(email, code);
    return { email, code };
  }

  /** The latest code sent to an address, as its mailbox shows it. */
  latestCode(rawEmail: string): string | undefined {
    return this.mailbox.get(emailForm(rawEmail));
  }

  /**
   * Refuses every code of an address that took too many wrong ones in the last hour, across its
   * resends, so that a fresh code gives no fresh guesses. Wrong codes an hour old are forgotten.
   */
  private checkWrongCodes(email: string, now: number): void {
    this.db.prepare('DELETE FROM otp_wrong_codes WHERE at <= ?').run(now - HOUR_MS);
    const wrong = this.db
      .prepare('SELECT COUNT(*) AS count, MIN(at) AS first FROM otp_wrong_codes WHERE email = ?')
      .get(email) as { count: number; first: number | null };
    if (wrong.count >= OTP_WRONG_CODES_PER_HOUR) {
      throw new AuthError(
        429,
        'too_many_wrong_codes',
        `Too many wrong codes for this address; its codes are refused for ${waitText((wrong.first ?? now) + HOUR_MS - now)}.`,
      );
    }
  }

  /** Checks a code: valid for 10 minutes and 5 tries, used once, and the address not locked. */
  async verifyCode(rawEmail: unknown, token: unknown) {
    const email = HostedAuthService.normaliseEmail(rawEmail);
    if (typeof token !== 'string' || token === '') {
      throw new AuthError(400, 'validation_failed', 'Verify requires a token');
    }
    const now = this.options.now();
    this.checkWrongCodes(email, now);
    const invalid = new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    const otp = this.db.prepare('SELECT * FROM otp_codes WHERE email = ?').get(email) as
      OtpRow | undefined;
    if (!otp || otp.used || otp.attempts >= OTP_MAX_ATTEMPTS) throw invalid;
    if (otp.expires_at <= now) throw invalid;
    if (otp.code_hash !== this.codeHash(email, token.trim())) {
      this.db.transaction(() => {
        this.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE email = ?').run(email);
        this.db.prepare('INSERT INTO otp_wrong_codes (email, at) VALUES (?, ?)').run(email, now);
      })();
      throw invalid;
    }
    const user = this.userByEmail(email);
    if (!user) throw invalid;
    const at = this.isoNow();
    this.db.prepare('UPDATE otp_codes SET used = 1 WHERE email = ?').run(email);
    this.db
      .prepare(
        `UPDATE users SET email_confirmed_at = COALESCE(email_confirmed_at, ?),
           last_sign_in_at = ?, updated_at = ? WHERE id = ?`,
      )
      .run(at, at, at, user.id);
    const sessionId = randomUUID();
    this.db
      .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, user.id, at);
    return this.issueSession(user.id, sessionId);
  }

  /** Exchanges a refresh token for a new session; the old token is used up. */
  async refresh(refreshToken: unknown) {
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new AuthError(400, 'validation_failed', 'Refresh token is required');
    }
    const row = this.db
      .prepare(
        `SELECT r.revoked, s.id AS session_id, s.user_id FROM refresh_tokens r
         JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      )
      .get(hashToken(refreshToken)) as
      { revoked: number; session_id: string; user_id: string } | undefined;
    if (!row) {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    if (row.revoked) {
      // A replayed token may be a stolen one: the whole session goes, with every token since.
      this.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.session_id);
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    this.db
      .prepare('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?')
      .run(hashToken(refreshToken));
    return this.issueSession(row.user_id, row.session_id);
  }

  private async issueSession(userId: string, sessionId: string) {
    const user = this.userById(userId);
    if (!user) throw new AuthError(403, 'user_not_found', 'User not found');
    const refreshToken = newRefreshToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, session_id) VALUES (?, ?)')
      .run(hashToken(refreshToken), sessionId);
    const issuedAt = Math.floor(this.options.now() / 1000);
    const lifetime = this.options.accessTokenSeconds;
    const accessToken = await signAccessToken(
      this.secret,
      { userId, email: user.email, sessionId },
      issuedAt,
      lifetime,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: lifetime,
      expires_at: issuedAt + lifetime,
      refresh_token: refreshToken,
      user: userRecord(user),
    };
  }

  /**
   * The claims of an access token that is well signed, unexpired, and whose session and user
   * still exist; undefined otherwise.
   */
  async authenticate(token: string): Promise<AccessClaims | undefined> {
    const claims = await verifyAccessToken(this.secret, token, this.options.now());
    return claims && this.hasLiveSession(claims) ? claims : undefined;
  }

  /** Whether the token's session still exists and belongs to the token's subject. */
  private hasLiveSession(claims: AccessClaims): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ?')
        .get(claims.sessionId, claims.userId) !== undefined
    );
  }

  /** The user named by a bearer value, in the service's own error terms. */
  async userOfBearer(authorization: string | undefined) {
    const claims = await this.claimsOfBearer(authorization);
    const user = this.userById(claims.userId);
    if (!user)
      throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return userRecord(user);
  }

  private async claimsOfBearer(authorization: string | undefined): Promise<AccessClaims> {
    const token = /^Bearer (\S+)$/i.exec(authorization ?? '')?.[1];
    if (!token) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const claims = await verifyAccessToken(this.secret, token, this.options.now());
    if (!claims) {
      throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    }
    if (!this.hasLiveSession(claims)) {
      throw new AuthError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return claims;
  }

  async logout(authorization: string | undefined, scope: LogoutScope): Promise<void> {
    const claims = await this.claimsOfBearer(authorization);
    const statements: Record<LogoutScope, string> = {
      global: 'DELETE FROM sessions WHERE user_id = ?',
      local: 'DELETE FROM sessions WHERE user_id = ? AND id = ?',
      others: 'DELETE FROM sessions WHERE user_id = ? AND id <> ?',
    };
    const args = scope === 'global' ? [claims.userId] : [claims.userId, claims.sessionId];
    this.db.prepare(statements[scope]).run(...args);
  }

  /** Deletes a user; sessions, codes, accounts and jobs go with it. */
  deleteUser(userId: string): void {
    const user = this.userById(userId);
    if (!user) return;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM otp_codes WHERE email = ?').run(user.email);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    })();
    this.mailbox.delete(user.email);
  }

  /** Forgets the requests, sends and wrong codes the limits count; for the dev controls. */
  resetLimits(): void {
    this.db.exec('DELETE FROM code_requests; DELETE FROM otp_sends; DELETE FROM otp_wrong_codes;');
  }

  emailOf(userId: string): string | undefined {
    return this.userById(userId)?.email;
  }

  userIdOfEmail(email: string): string | undefined {
    return this.userByEmail(emailForm(email))?.id;
  }
}
