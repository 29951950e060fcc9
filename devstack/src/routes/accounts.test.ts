import { testDevstack, type TestDevstack } from '../testing';

const DEVICE = 'a1b2c3d4e5f60718';

function creation(overrides: object = {}) {
  return {
    full_name_or_company_name: 'Anonymous User',
    country_code: 'IT',
    has_accepted_newsletter: false,
    device_id: DEVICE,
    is_ok_with_sensitive_content: false,
    ...overrides,
  };
}

describe('account service', () => {
  let devstack: TestDevstack;
  const account = (method: 'GET' | 'POST' | 'PATCH', authorization?: string, payload?: object) =>
    devstack.request({
      method,
      url: '/accounts/account',
      headers: authorization === undefined ? {} : { authorization },
      ...(payload ? { payload } : {}),
    });

  beforeEach(async () => {
    devstack = await testDevstack({ banningCountries: ['SA'] });
  });
  afterEach(() => devstack.app.close());

  it('keeps a device account: none, then created, then updated', async () => {
    expect((await account('GET', DEVICE)).json()).toEqual({ account: null });
    const created = await account('POST', DEVICE, creation());
    expect(created.statusCode).toBe(201);
    expect((await account('POST', DEVICE, creation())).statusCode).toBe(409);

    const patched = await account('PATCH', DEVICE, {
      country_code: 'SA',
      has_accepted_newsletter: true,
    });
    expect(patched.json().account).toEqual({
      id: expect.any(Number),
      full_name_or_company_name: 'Anonymous User',
      country_code: 'SA',
      has_accepted_newsletter: true,
      is_ok_with_sensitive_content: false,
      device_id: DEVICE,
      emails: [],
      created_at: new Date(devstack.clock.now).toISOString(),
      permabanned: false,
      is_user_country_banning_nsfw_content: true,
    });
    expect((await account('GET', 'other-device')).json()).toEqual({ account: null });
  });

  it('keeps a user account apart from the device it registered on', async () => {
    const token = await devstack.signIn('Ada@Example.com');
    const bearer = `Bearer ${token}`;
    await account('POST', DEVICE, creation());
    expect((await account('GET', bearer)).json()).toEqual({ account: null });
    await account(
      'POST',
      bearer,
      creation({ full_name_or_company_name: 'Ada Lovelace', country_code: 'GB' }),
    );
    const { account: record } = (await account('GET', bearer)).json();
    expect(record).toMatchObject({
      full_name_or_company_name: 'Ada Lovelace',
      emails: ['ada@example.com'],
    });
    expect((await account('GET', DEVICE)).json().account.full_name_or_company_name).toBe(
      'Anonymous User',
    );
  });

  it.each([
    ['no Authorization', undefined],
    ['a bearer that is no token', 'Bearer nonsense'],
    ['a value that is neither form', 'Basic dXNlcjpwYXNz'],
    // HTTP trims "Bearer " to "Bearer", which would otherwise pass as a device identifier.
    ['a bearer without a token', 'Bearer'],
    ['a lower-case bearer without a token', 'bearer'],
    ['a bearer followed by blanks only', 'Bearer \t'],
  ])('answers 401 to %s', async (_case, authorization) => {
    expect((await account('GET', authorization)).statusCode).toBe(401);
  });

  it('answers 401 to an expired token', async () => {
    const token = await devstack.signIn('a@b.co');
    devstack.clock.advance(3601_000);
    expect((await account('GET', `Bearer ${token}`)).statusCode).toBe(401);
  });

  it.each([
    ['a wrong type', creation({ has_accepted_newsletter: 'yes' })],
    ['an unknown country code', creation({ country_code: 'XX' })],
    ['a lower-case country code', creation({ country_code: 'it' })],
    ['a missing member', { country_code: 'IT' }],
    ['an unknown member', creation({ nickname: 'x' })],
    ['another device in the body', creation({ device_id: 'someone-else' })],
  ])('refuses a creation with %s', async (_case, body) => {
    const answer = await account('POST', DEVICE, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toEqual(expect.any(String));
  });

  // A refused creation leaves no account; a refused change leaves the name as it was.
  it.each([
    ['blanks around it', 'POST', '  Ada Lovelace \t', 201, 'Ada Lovelace'],
    ['blanks around it', 'PATCH', ' Ada ', 200, 'Ada'],
    ['only spaces', 'POST', '   ', 400, undefined],
    ['only spaces', 'PATCH', '   ', 400, 'Anonymous User'],
    ['a NUL', 'POST', 'Ada\u0000', 400, undefined],
    ['a control character', 'PATCH', 'Ada\u0007Lovelace', 400, 'Anonymous User'],
    ['a right-to-left override', 'POST', 'Ada\u202eecalevol', 400, undefined],
    ['a left-to-right isolate', 'PATCH', '\u2066Ada', 400, 'Anonymous User'],
    ['a zero-width space', 'POST', 'Ada\u200bLovelace', 400, undefined],
    ['a line separator', 'PATCH', 'Ada\u2028Lovelace', 400, 'Anonymous User'],
    ['a Hangul filler alone', 'POST', '\u3164', 400, undefined],
    ['a halfwidth Hangul filler alone', 'PATCH', '\uffa0', 400, 'Anonymous User'],
    ['a braille blank alone', 'POST', '\u2800', 400, undefined],
    ['a Hangul lead filler inside', 'PATCH', 'Ada\u115fLovelace', 400, 'Anonymous User'],
    ['a combining grapheme joiner', 'POST', 'Ada\u034f', 400, undefined],
    ['a lone combining mark', 'PATCH', '\u0301', 400, 'Anonymous User'],
    ['only variation selectors', 'POST', '\ufe0f\ufe0f', 400, undefined],
    ['only joiners and spaces', 'PATCH', '\u200d \u200c', 400, 'Anonymous User'],
    ['an emoji and its variation selector', 'POST', 'Ada \u2764\ufe0f', 201, 'Ada \u2764\ufe0f'],
    [
      'an emoji sequence',
      'PATCH',
      '\u{1f469}\u200d\u{1f4bb} Ada',
      200,
      '\u{1f469}\u200d\u{1f4bb} Ada',
    ],
    ['a Persian word with a non-joiner', 'POST', 'می\u200cخواهم', 201, 'می\u200cخواهم'],
    ['a combining mark on a letter', 'PATCH', 'Zoe\u0308', 200, 'Zoe\u0308'],
  ] as const)('answers a name with %s (%s)', async (_case, method, name, status, held) => {
    const change = { full_name_or_company_name: name };
    if (method === 'PATCH') await account('POST', DEVICE, creation());
    const answer = await account(method, DEVICE, method === 'POST' ? creation(change) : change);
    expect(answer.statusCode).toBe(status);
    const { account: record } = (await account('GET', DEVICE)).json();
    expect(record?.full_name_or_company_name).toBe(held);
  });

  it('refuses bad updates and updates of no account', async () => {
    expect((await account('PATCH', DEVICE, {})).statusCode).toBe(404);
    await account('POST', DEVICE, creation());
    expect((await account('PATCH', DEVICE, { country_code: 'ZZ' })).statusCode).toBe(400);
    expect((await account('PATCH', DEVICE, { has_accepted_newsletter: 1 })).statusCode).toBe(400);
    expect((await account('PATCH', DEVICE, {})).statusCode).toBe(200);
  });

  it('lets the dev controls set permabanned, created_at and the country rule', async () => {
    await account('POST', DEVICE, creation({ country_code: 'SA' }));
    const set = (body: object) =>
      devstack.request({ method: 'PATCH', url: `/__dev/accounts/device/${DEVICE}`, payload: body });
    await set({
      permabanned: true,
      created_at: '2020-05-01T00:00:00Z',
      is_user_country_banning_nsfw_content: false,
    });
    expect((await account('GET', DEVICE)).json().account).toMatchObject({
      permabanned: true,
      created_at: '2020-05-01T00:00:00.000Z',
      is_user_country_banning_nsfw_content: false,
    });
    await set({ is_user_country_banning_nsfw_content: null });
    expect((await account('GET', DEVICE)).json().account.is_user_country_banning_nsfw_content).toBe(
      true,
    );
    expect((await set({ created_at: 'last week' })).statusCode).toBe(400);
    const none = await devstack.request({
      method: 'PATCH',
      url: '/__dev/accounts/user/nobody@b.co',
      payload: { permabanned: true },
    });
    expect(none.statusCode).toBe(404);
  });

  it('fails on request of the dev controls', async () => {
    await devstack.request({
      method: 'PATCH',
      url: '/__dev/faults',
      payload: { accountServiceFailing: true },
    });
    expect((await account('GET', DEVICE)).statusCode).toBe(500);
    await devstack.request({ method: 'DELETE', url: '/__dev/faults' });
    expect((await account('GET', DEVICE)).statusCode).toBe(200);
  });

  it('records reports from either identity form', async () => {
    const report = (authorization: string, payload: object) =>
      devstack.request({
        method: 'POST',
        url: '/accounts/report',
        headers: { authorization },
        payload,
      });
    expect((await report(DEVICE, { image_url: 'http://x/storage/a.png' })).statusCode).toBe(201);
    expect((await report(DEVICE, { image_url: 7 })).statusCode).toBe(400);
    expect((await report('Bearer bad', { image_url: 'http://x' })).statusCode).toBe(401);
    const listed = await devstack.request({ method: 'GET', url: '/__dev/reports' });
    expect(listed.json().reports).toEqual([
      expect.objectContaining({ caller: `device:${DEVICE}`, image_url: 'http://x/storage/a.png' }),
    ]);
  });
});

describe('maker authentication', () => {
  it('deletes the user with its sessions and account; needs a valid bearer', async () => {
    const devstack = await testDevstack();
    const token = await devstack.signIn('a@b.co');
    const headers = { authorization: `Bearer ${token}` };
    await devstack.request({
      method: 'POST',
      url: '/accounts/account',
      headers,
      payload: creation(),
    });
    const removal = (authorization: string) =>
      devstack.request({ method: 'DELETE', url: '/auth/user', headers: { authorization } });
    expect((await removal(DEVICE)).statusCode).toBe(401);
    expect((await removal(`Bearer ${token}`)).statusCode).toBe(204);
    expect((await removal(`Bearer ${token}`)).statusCode).toBe(401);
    expect(devstack.context.auth.userIdOfEmail('a@b.co')).toBeUndefined();
    devstack.clock.advance(60_000);
    const again = await devstack.signIn('a@b.co');
    const read = await devstack.request({
      method: 'GET',
      url: '/accounts/account',
      headers: { authorization: `Bearer ${again}` },
    });
    expect(read.json()).toEqual({ account: null });
    await devstack.app.close();
  });
});
