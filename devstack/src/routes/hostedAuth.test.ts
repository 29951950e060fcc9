import { decodeJwt } from 'jose';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_ANON_KEY } from '../terms';
import { testDevstack, type TestDevstack } from '../testing';
import { signAccessToken } from '../tokens';

const BASE = '/hosted-auth/auth/v1';
const apikey = DEFAULT_ANON_KEY;
const JSON_TYPE = 'application/json;charset=UTF-8';

describe('hosted sign-in', () => {
  let devstack: TestDevstack;
  const post = (path: string, payload: object, headers: Record<string, string> = {}) =>
    devstack.request({
      method: 'POST',
      url: `${BASE}${path}`,
      headers: { apikey, ...headers },
      payload,
    });
  const sendCode = (email: string) => post('/otp', { email, create_user: true, data: {} });
  const verify = (email: string, token: string) => post('/verify', { email, token, type: 'email' });
  /** Asks for a code for the address and reads it from its mailbox, as the address was written. */
  async function codeFor(email: string): Promise<string> {
    expect((await sendCode(email)).statusCode).toBe(200);
    const mailbox = await devstack.request({
      method: 'GET',
      url: `/__dev/mailbox/${encodeURIComponent(email)}`,
    });
    return mailbox.json().code;
  }

  beforeEach(async () => {
    devstack = await testDevstack();
  });
  afterEach(() => devstack.app.close());

  it('sends a code to the mailbox, verifies it into a session, reads the user', async () => {
    const sent = await sendCode('Ada@Example.com');
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({});
    const mailbox = await devstack.request({
      method: 'GET',
      url: '/__dev/mailbox/ada@example.com',
    });
    const { code } = mailbox.json();
    expect(code).toMatch(/^\d{6}$/);

    const session = (await verify('ada@example.com', code)).json();
    expect(session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: devstack.clock.now / 1000 + 3600,
      user: { email: 'ada@example.com', aud: 'authenticated', app_metadata: { provider: 'email' } },
    });
    expect(session.refresh_token).toEqual(expect.any(String));

    const user = await devstack.request({
      method: 'GET',
      url: `${BASE}/user`,
      headers: { apikey, authorization: `Bearer ${session.access_token}` },
    });
    expect(user.json()).toMatchObject({ id: session.user.id, email: 'ada@example.com' });
  });

  it('refuses requests without the public key, answering in the service error shape', async () => {
    const missing = await devstack.request({ method: 'POST', url: `${BASE}/otp`, payload: {} });
    const wrong = await post('/otp', { email: 'a@b.co' }, { apikey: 'other' });
    for (const answer of [missing, wrong]) {
      expect(answer.statusCode).toBe(401);
      expect(answer.headers['x-supabase-api-version']).toBe('2024-01-01');
      expect(answer.json()).toEqual({
        code: expect.any(String),
        error_code: expect.any(String),
        message: expect.any(String),
      });
    }
  });

  it.each([
    ['a malformed address', { email: 'not-an-address' }, 400, 'validation_failed'],
    ['no address', {}, 400, 'validation_failed'],
    [
      'an unknown address without sign-up',
      { email: 'new@b.co', create_user: false },
      422,
      'otp_disabled',
    ],
  ])('refuses a code request with %s', async (_case, body, status, code) => {
    const answer = await post('/otp', body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().code).toBe(code);
  });

  // Each would make a look-alike of another address, with a mailbox and limits of its own.
  it.each([
    ['a NUL', '\u0000'],
    ['a control character', '\u001b'],
    ['a right-to-left override', '\u202e'],
    ['a zero-width space', '\u200b'],
    ['a combining grapheme joiner', '\u034f'],
    ['a variation selector', '\ufe0f'],
    ['a supplementary variation selector', '\u{e0100}'],
    ['a zero-width joiner', '\u200d'],
    ['a soft hyphen', '\u00ad'],
    ['a Hangul filler', '\u3164'],
    ['a Hangul lead filler', '\u115f'],
    ['a Hangul vowel filler', '\u1160'],
    ['a halfwidth Hangul filler', '\uffa0'],
    ['a braille blank', '\u2800'],
  ])('refuses an address holding %s at every sign-in route', async (_case, character) => {
    // Known as plain "ada@b.co", so only the character can be the reason.
    await sendCode('ada@b.co');
    const email = `ada${character}@b.co`;
    for (const answer of [await sendCode(email), await verify(email, '123456')]) {
      expect([answer.statusCode, answer.json().code]).toEqual([400, 'validation_failed']);
    }
  });

  it('takes look-alike spellings of an address as one address, with one mailbox and one user', async () => {
    const spellings = [
      'jos\u00e9@example.com',
      'jose\u0301@example.com',
      '  JOS\u00c9@Example.COM ',
      'JOSE\u0301@EXAMPLE.COM',
    ];
    const users = [];
    for (const email of spellings) {
      const session = (await verify(email, await codeFor(email))).json();
      users.push([session.user.id, session.user.email]);
      devstack.clock.advance(60_000);
    }
    expect(new Set(users.map(([id]) => id)).size).toBe(1);
    expect(users[0][1]).toBe('jos\u00e9@example.com');
    // The limits count the one address: a second code within the minute is refused.
    await sendCode(spellings[0]);
    expect((await sendCode(spellings[1])).json().code).toBe('over_email_send_rate_limit');
  });

  it.each([
    ['XML', 'application/xml', '<email>a@b.co</email>', 415, 'unsupported_media_type'],
    [
      'a form',
      'application/x-www-form-urlencoded',
      'email=a%40b.co',
      415,
      'unsupported_media_type',
    ],
    ['bytes', 'application/octet-stream', 'a@b.co', 415, 'unsupported_media_type'],
    [
      'JSON over the size limit',
      'application/json',
      `{"email":"${'a'.repeat(70_000)}"}`,
      413,
      'request_too_large',
    ],
    ['broken JSON', 'application/json', '{"email":', 400, 'validation_failed'],
  ])('refuses a body of %s in the service error shape', async (_case, type, body, status, code) => {
    const error = jest.spyOn(console, 'error');
    const answer = await devstack.request({
      method: 'POST',
      url: `${BASE}/otp`,
      headers: { apikey, 'content-type': type },
      body,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code, error_code: code, message: expect.any(String) });
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('limits resends to one a minute, each new code replacing the last', async () => {
    await sendCode('a@b.co');
    const first = devstack.context.auth.latestCode('a@b.co') ?? '';
    const again = await sendCode('a@b.co');
    expect(again.statusCode).toBe(429);
    expect(again.json().code).toBe('over_email_send_rate_limit');
    devstack.clock.advance(60_000);
    expect((await sendCode('a@b.co')).statusCode).toBe(200);
    const second = devstack.context.auth.latestCode('a@b.co') ?? '';
    if (second !== first) expect((await verify('a@b.co', first)).statusCode).toBe(403);
    expect((await verify('a@b.co', second)).statusCode).toBe(200);
  });

  it('gives a code five tries, ten minutes, and one use', async () => {
    await sendCode('a@b.co');
    const code = devstack.context.auth.latestCode('a@b.co') ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const answer = await verify('a@b.co', wrong);
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({
        code: 'otp_expired',
        message: 'Token has expired or is invalid',
      });
    }
    expect((await verify('a@b.co', code)).statusCode).toBe(403);

    devstack.clock.advance(60_000);
    await sendCode('a@b.co');
    const late = devstack.context.auth.latestCode('a@b.co') ?? '';
    devstack.clock.advance(10 * 60_000);
    expect((await verify('a@b.co', late)).statusCode).toBe(403);

    devstack.clock.advance(60_000);
    await sendCode('a@b.co');
    const once = devstack.context.auth.latestCode('a@b.co') ?? '';
    expect((await verify('a@b.co', once)).statusCode).toBe(200);
    expect((await verify('a@b.co', once)).statusCode).toBe(403);
  });

  describe('limits', () => {
    const MINUTE = 60_000;
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    /** Sends a code to the address and guesses wrong `times` times; yields the code. */
    async function guessWrong(email: string, times: number): Promise<string> {
      expect((await sendCode(email)).statusCode).toBe(200);
      const code = devstack.context.auth.latestCode(email) ?? '';
      for (let i = 0; i < times; i += 1) await verify(email, wrongFor(code));
      return code;
    }
    const sendFrom = (email: string, remoteAddress: string, create_user = true) =>
      devstack.request({
        method: 'POST',
        url: `${BASE}/otp`,
        headers: { apikey },
        payload: { email, create_user },
        remoteAddress,
      });

    it.each<
      [string, () => Promise<{ statusCode: number; json(): { code: string } }>, number, string]
    >([
      [
        'a right code after 9 wrong ones across a resend, within the limit',
        async () => {
          await guessWrong('a@b.co', 5);
          devstack.clock.advance(MINUTE);
          return verify('a@b.co', await guessWrong('a@b.co', 4));
        },
        200,
        '',
      ],
      [
        'a right code after 10 wrong ones across resends',
        async () => {
          await guessWrong('a@b.co', 5);
          devstack.clock.advance(MINUTE);
          await guessWrong('a@b.co', 4);
          devstack.clock.advance(MINUTE);
          return verify('a@b.co', await guessWrong('a@b.co', 1));
        },
        429,
        'too_many_wrong_codes',
      ],
      [
        'a sixth code to one address within the hour',
        async () => {
          for (let i = 0; i < 5; i += 1) {
            await sendCode('a@b.co');
            devstack.clock.advance(10 * MINUTE);
          }
          return sendCode('a@b.co');
        },
        429,
        'over_email_send_rate_limit',
      ],
      [
        'a 31st code from one client within the minute',
        async () => {
          for (let i = 0; i < 30; i += 1) await sendFrom(`user${i}@b.co`, '10.0.0.7');
          devstack.clock.advance(MINUTE - 1);
          return sendFrom('user30@b.co', '10.0.0.7');
        },
        429,
        'over_request_rate_limit',
      ],
      [
        'a code request from a client whose 30 requests of the minute were refused',
        async () => {
          const statuses = [(await sendFrom('taken@b.co', '10.0.0.7')).statusCode];
          // Resends too soon, addresses it does not know, addresses that are no addresses.
          for (let i = 0; i < 10; i += 1) {
            statuses.push((await sendFrom('taken@b.co', '10.0.0.7')).statusCode);
            statuses.push((await sendFrom(`unknown${i}@b.co`, '10.0.0.7', false)).statusCode);
            if (i < 9) statuses.push((await sendFrom(`user${i}.b.co`, '10.0.0.7')).statusCode);
          }
          expect(statuses.sort((a, b) => a - b)).toEqual([
            200,
            ...Array(9).fill(400),
            ...Array(10).fill(422),
            ...Array(10).fill(429),
          ]);
          devstack.clock.advance(MINUTE - 1);
          return sendFrom('user30@b.co', '10.0.0.7');
        },
        429,
        'over_request_rate_limit',
      ],
      [
        'a code from another address of the IPv6 network of a client over its limit',
        async () => {
          for (let i = 0; i < 30; i += 1) await sendFrom(`user${i}@b.co`, '2001:db8:0:7::1');
          return sendFrom('user30@b.co', '2001:db8:0:7:ab:cd:ef:2');
        },
        429,
        'over_request_rate_limit',
      ],
      [
        'a code to another client while one is over its limit',
        async () => {
          for (let i = 0; i < 30; i += 1) await sendFrom(`user${i}@b.co`, '10.0.0.7');
          return sendFrom('user30@b.co', '10.0.0.8');
        },
        200,
        '',
      ],
    ])('answers %s', async (_case, drive, status, code) => {
      const answer = await drive();
      expect(answer.statusCode).toBe(status);
      if (status !== 200)
        expect(answer.json()).toEqual({ code, error_code: code, message: expect.any(String) });
    });

    it('lifts each limit once its hour or minute has passed', async () => {
      await guessWrong('a@b.co', 5);
      devstack.clock.advance(MINUTE);
      await guessWrong('a@b.co', 5);
      devstack.clock.advance(MINUTE);
      const locked = await guessWrong('a@b.co', 0);
      expect((await verify('a@b.co', locked)).json().message).toMatch(/58 minutes/);
      // An hour after the first wrong code, five of the ten are forgotten.
      devstack.clock.advance(58 * MINUTE);
      expect((await verify('a@b.co', await guessWrong('a@b.co', 0))).statusCode).toBe(200);

      for (let i = 0; i < 30; i += 1) await sendFrom(`user${i}@b.co`, '10.0.0.7');
      devstack.clock.advance(MINUTE);
      expect((await sendFrom('user30@b.co', '10.0.0.7')).statusCode).toBe(200);
    });

    it('are forgotten on request of the dev controls', async () => {
      await guessWrong('a@b.co', 5);
      devstack.clock.advance(MINUTE);
      await guessWrong('a@b.co', 5);
      expect((await sendCode('a@b.co')).statusCode).toBe(429);
      const reset = await devstack.request({ method: 'DELETE', url: '/__dev/limits' });
      expect(reset.statusCode).toBe(204);
      expect((await verify('a@b.co', await guessWrong('a@b.co', 0))).statusCode).toBe(200);
    });
  });

  it('rotates refresh tokens, and a replayed one ends the whole session', async () => {
    await sendCode('a@b.co');
    const first = (await verify('a@b.co', devstack.context.auth.latestCode('a@b.co') ?? '')).json();
    const refresh = (token: string) =>
      post('/token?grant_type=refresh_token', { refresh_token: token });
    const userWith = (accessToken: string) =>
      devstack.request({
        method: 'GET',
        url: `${BASE}/user`,
        headers: { apikey, authorization: `Bearer ${accessToken}` },
      });
    const second = (await refresh(first.refresh_token)).json();
    const third = (await refresh(second.refresh_token)).json();
    expect(third.refresh_token).toEqual(expect.any(String));
    expect(new Set([first, second, third].map((s) => s.refresh_token)).size).toBe(3);
    expect((await refresh('made-up')).json().code).toBe('refresh_token_not_found');

    expect((await refresh(first.refresh_token)).json().code).toBe('refresh_token_already_used');
    expect((await refresh(third.refresh_token)).statusCode).toBe(400);
    expect((await userWith(third.access_token)).json().code).toBe('session_not_found');
  });

  it('signs out on an empty JSON body; the token then names no session', async () => {
    const token = await devstack.signIn('a@b.co');
    const headers = { apikey, authorization: `Bearer ${token}`, 'content-type': JSON_TYPE };
    const logout = await devstack.request({
      method: 'POST',
      url: `${BASE}/logout?scope=global`,
      headers,
      body: '',
    });
    expect(logout.statusCode).toBe(204);
    const user = await devstack.request({ method: 'GET', url: `${BASE}/user`, headers });
    expect(user.statusCode).toBe(403);
    expect(user.json().code).toBe('session_not_found');
  });

  it.each([
    ['no bearer', undefined, 401, 'no_authorization'],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl', 403, 'bad_jwt'],
  ])('refuses the user read with %s', async (_case, authorization, status, code) => {
    const headers: Record<string, string> = { apikey };
    if (authorization) headers.authorization = authorization;
    const answer = await devstack.request({ method: 'GET', url: `${BASE}/user`, headers });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().code).toBe(code);
  });

  it('refuses a token whose session belongs to another user', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'devstack-'));
    const stack = await testDevstack({ memory: false, dataDir });
    try {
      const ada = decodeJwt(await stack.signIn('ada@b.co'));
      const bob = decodeJwt(await stack.signIn('bob@b.co'));
      const secret = Buffer.from(readFileSync(join(dataDir, 'signing-secret'), 'utf8'), 'hex');
      const mixed = await signAccessToken(
        secret,
        { userId: String(ada.sub), email: 'ada@b.co', sessionId: String(bob.session_id) },
        stack.clock.now / 1000,
        3600,
      );
      const answer = await stack.request({
        method: 'GET',
        url: `${BASE}/user`,
        headers: { apikey, authorization: `Bearer ${mixed}` },
      });
      expect(answer.statusCode).toBe(403);
      expect(answer.json().code).toBe('session_not_found');
    } finally {
      await stack.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('lets access tokens expire after their hour', async () => {
    const token = await devstack.signIn('a@b.co');
    devstack.clock.advance(3600_000);
    const answer = await devstack.request({
      method: 'GET',
      url: `${BASE}/user`,
      headers: { apikey, authorization: `Bearer ${token}` },
    });
    expect(answer.json().code).toBe('bad_jwt');
  });
});
