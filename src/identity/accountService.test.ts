import {
  buildCreationBody,
  buildUpdateBody,
  getAccount,
  parseAccountAnswer,
  type AccountChanges,
} from './accountService';

let mockStoreRelease = true;
jest.mock('@/lib/config', () => {
  const { ENV_VARS } = jest.requireActual('@/lib/config');
  return {
    ENV_VARS: Object.defineProperty({ ...ENV_VARS }, 'IS_GOOGLE_PLAY_STORE_RELEASE', {
      get: () => mockStoreRelease,
    }),
  };
});

const RECORD = {
  country_code: 'IT',
  has_accepted_newsletter: false,
  emails: ['ada@example.com'],
  created_at: '2025-01-01T00:00:00Z',
  permabanned: false,
  is_user_country_banning_nsfw_content: false,
};

describe('creation body', () => {
  const account = { fullname: 'Ada', countryCode: 'IT', hasAcceptedNewsletter: true };

  it.each([
    [
      true,
      [
        'full_name_or_company_name',
        'country_code',
        'has_accepted_newsletter',
        'device_id',
        'is_ok_with_sensitive_content',
      ],
    ],
    [false, ['full_name_or_company_name', 'country_code', 'has_accepted_newsletter', 'device_id']],
  ])('with the store-release setting %s', (storeRelease, members) => {
    mockStoreRelease = storeRelease;
    const body = buildCreationBody(account, 'android-id-1');
    expect(Object.keys(body)).toEqual(members);
    expect(body).toMatchObject({
      full_name_or_company_name: 'Ada',
      country_code: 'IT',
      has_accepted_newsletter: true,
      device_id: 'android-id-1',
    });
    if (storeRelease) expect(body.is_ok_with_sensitive_content).toBe(false);
  });
});

describe('update body holds only the given changes, in order', () => {
  it.each<[AccountChanges, string]>([
    [{}, '{}'],
    [{ countryCode: 'DE' }, '{"country_code":"DE"}'],
    [{ hasAcceptedNewsletter: false }, '{"has_accepted_newsletter":false}'],
    [{ isOkWithSensitiveContent: false, fullname: null }, '{"is_ok_with_sensitive_content":false}'],
    [
      {
        countryCode: 'FR',
        isOkWithSensitiveContent: true,
        hasAcceptedNewsletter: true,
        fullname: 'Bo',
      },
      '{"full_name_or_company_name":"Bo","has_accepted_newsletter":true,"is_ok_with_sensitive_content":true,"country_code":"FR"}',
    ],
  ])('%j', (changes, json) => {
    expect(JSON.stringify(buildUpdateBody(changes))).toBe(json);
  });
});

describe('account answers', () => {
  it.each([
    ['an empty account', { account: null }],
    ['no account member', {}],
  ])('%s means no account', (_case, answer) => {
    expect(parseAccountAnswer(answer)).toBeNull();
  });

  it('keeps only the texts of the e-mail list', () => {
    const account = parseAccountAnswer({ account: { ...RECORD, emails: ['a@b.it', 7, null] } });
    expect(account).toEqual({ ...RECORD, emails: ['a@b.it'] });
  });

  // Each field whose absence has a meaning: the record stays, with that meaning.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'no newsletter flag',
      { has_accepted_newsletter: undefined },
      { has_accepted_newsletter: false },
    ],
    [
      'a null newsletter flag',
      { has_accepted_newsletter: null },
      { has_accepted_newsletter: false },
    ],
    ['no creation date', { created_at: undefined }, { created_at: undefined }],
    ['a null creation date', { created_at: null }, { created_at: undefined }],
    ['an unreadable creation date', { created_at: 'last spring' }, { created_at: undefined }],
    ['a creation date that is a number', { created_at: 1735689600 }, { created_at: undefined }],
    [
      'no country rule',
      { is_user_country_banning_nsfw_content: undefined },
      { is_user_country_banning_nsfw_content: false },
    ],
    [
      'a null country rule',
      { is_user_country_banning_nsfw_content: null },
      { is_user_country_banning_nsfw_content: false },
    ],
  ])('keeps the record with %s', (_case, answered, kept) => {
    const account = parseAccountAnswer({ account: { ...RECORD, permabanned: true, ...answered } });
    expect(account).toEqual({ ...RECORD, permabanned: true, ...kept });
  });

  it.each([
    ['no answer', undefined],
    ['a list', [RECORD]],
    ['an account that is a text', { account: 'IT' }],
    ['an account that is a list', { account: [RECORD] }],
    ['emails that are a text', { account: { ...RECORD, emails: 'a@b.it' } }],
    ['no emails', { account: { ...RECORD, emails: undefined } }],
    ['no country', { account: { ...RECORD, country_code: undefined } }],
    ['a banned flag that is a text', { account: { ...RECORD, permabanned: 'no' } }],
    ['no banned flag', { account: { ...RECORD, permabanned: undefined } }],
  ])('rejects %s', (_case, answer) => {
    expect(() => parseAccountAnswer(answer)).toThrow();
  });
});

describe('time limit', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Node's own AbortSignal.timeout ignores fake timers; this one runs on them.
    jest.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      const controller = new AbortController();
      setTimeout(() => controller.abort(new DOMException('timed out', 'TimeoutError')), ms);
      return controller.signal;
    });
    global.fetch = jest.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('gives up on a silent account service after 30000 ms', async () => {
    const outcome = jest.fn();
    getAccount('android-id-1').then(outcome, outcome);

    await jest.advanceTimersByTimeAsync(29999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ name: 'TimeoutError' }));
  });
});
