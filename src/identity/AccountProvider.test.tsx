import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ENV_VARS } from '@/lib/config';
import { installFakeFetch, type FakeAnswer, type FakeRequest } from '@/testing/fakeFetch';
import { FreshQueryClientProvider } from '@/testing/FreshQueryClientProvider';
import { AccountProvider, useAccount } from './AccountProvider';
import { AuthProvider, useAuth } from './AuthProvider';
import type { StartCheck } from './startLookUp';

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

const DEVICE = 'android-id-1';
const ACCOUNT_URL = `${ENV_VARS.BRELLIX_ACCOUNT_SERVICE_BASE_URL}/account`;

let mockStoredSession: Session | null = null;
let mockListener: Listener | undefined;
const mockAuth = {
  getSession: jest.fn(async () => ({ data: { session: mockStoredSession }, error: null })),
  signOut: jest.fn(async (_options?: { scope: string }) => {
    mockListener?.('SIGNED_OUT', null);
    return { error: null };
  }),
  refreshSession: jest.fn(),
  // Like the real client, reports the session it started with once it is subscribed to.
  onAuthStateChange: jest.fn((listener: Listener) => {
    mockListener = listener;
    void Promise.resolve().then(() => listener('INITIAL_SESSION', mockStoredSession));
    return { data: { subscription: { unsubscribe: jest.fn() } } };
  }),
};
jest.mock('./authClient', () => {
  const client = {
    get auth() {
      return mockAuth;
    },
  };
  // As on Android: whether a session is stored is known only by reading it.
  return {
    loadAuthClient: async () => client,
    authClientCreated: async () => client,
    isSessionStoredNow: () => undefined,
  };
});
jest.mock('@/lib/deviceId', () => ({
  getDeviceId: async () => 'android-id-1',
  deviceIdNow: () => 'android-id-1',
}));
jest.mock('@/platform/locales', () => ({ readPreferredRegionCode: () => 'IT' }));
// The device's requests sent as the code loaded, where the platform allows it (the web).
let mockStartCheck: StartCheck | undefined;
jest.mock('./startLookUp', () => ({
  takeStartCheck: () => {
    const taken = mockStartCheck;
    mockStartCheck = undefined;
    return taken;
  },
}));

function session(accessToken: string): Session {
  return {
    access_token: accessToken,
    refresh_token: 'refresh',
    expires_in: 3600,
    token_type: 'bearer',
    user: {
      id: 'user-1',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '2025-01-01T00:00:00Z',
    },
  };
}

function record(country: string, emails: unknown = []) {
  return {
    country_code: country,
    has_accepted_newsletter: false,
    emails,
    created_at: '2025-01-01T00:00:00Z',
    permabanned: false,
    is_user_country_banning_nsfw_content: false,
  };
}

/**
 * A fake account service keyed by the `Authorization` value; `answer` may take over a request.
 */
function installAccountService(
  accounts: Record<string, unknown>,
  answer?: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> | undefined,
) {
  return installFakeFetch(async (request) => {
    // A little latency, so that work started side by side overlaps as it would on a network.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const taken = answer?.(request);
    if (taken) return taken;
    const caller = request.headers.Authorization;
    if (request.method === 'POST') {
      const body = JSON.parse(String(request.body));
      accounts[caller] = record(body.country_code);
      return { status: 201, json: { account: accounts[caller] } };
    }
    return { json: { account: accounts[caller] ?? null } };
  });
}

function sent(requests: FakeRequest[], method: string) {
  return requests
    .filter((request) => request.method === method)
    .map((request) => ({
      authorization: request.headers.Authorization,
      body: request.body === undefined ? undefined : JSON.parse(String(request.body)),
    }));
}

function wrapper({ children }: { children: ReactNode }) {
  return (
    <FreshQueryClientProvider>
      <AuthProvider>
        <AccountProvider>{children}</AccountProvider>
      </AuthProvider>
    </FreshQueryClientProvider>
  );
}

function renderHolders() {
  return renderHook(() => ({ auth: useAuth(), account: useAccount() }), { wrapper });
}

type Rendered = ReturnType<typeof renderHolders>['result'];

async function settled(result: Rendered) {
  await waitFor(() => {
    expect(result.current.auth.isSilentLoginCompleted).toBe(true);
    expect(result.current.account.isLoading).toBe(false);
    expect(result.current.account.isIncognitoAccountLoading).toBe(false);
  });
}

let consoleError: jest.SpyInstance;
beforeEach(async () => {
  jest.clearAllMocks();
  // Each test is a first start: no record kept by an earlier one.
  await AsyncStorage.clear();
  mockStoredSession = null;
  mockListener = undefined;
  mockStartCheck = undefined;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('the anonymous account', () => {
  it('is created once for a new device, and the refresh after it holds the record', async () => {
    const requests = installAccountService({});
    const { result } = renderHolders();
    expect(result.current.account.isIncognitoAccountLoading).toBe(true);

    await settled(result);

    expect(sent(requests, 'POST')).toEqual([
      {
        authorization: DEVICE,
        body: {
          full_name_or_company_name: 'Anonymous User',
          country_code: 'IT',
          has_accepted_newsletter: false,
          device_id: DEVICE,
          is_ok_with_sensitive_content: false,
        },
      },
    ]);
    expect(sent(requests, 'GET').every((get) => get.authorization === DEVICE)).toBe(true);
    expect(result.current.account.account).toEqual(record('IT'));
    expect(result.current.account.userCountryCode).toBe('IT');
    expect(result.current.account.isRegistrationNeeded).toBe(false);
  });

  it('is found again on the next start; nothing is created', async () => {
    const requests = installAccountService({ [DEVICE]: record('DE') });
    const { result } = renderHolders();
    await settled(result);

    expect(sent(requests, 'POST')).toEqual([]);
    expect(result.current.account.account).toEqual(record('DE'));
  });

  it('is not created when the look-up fails', async () => {
    const requests = installAccountService({}, () => ({ status: 503 }));
    const { result } = renderHolders();
    await settled(result);

    expect(sent(requests, 'POST')).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(
      'Error creating anonymous user',
      expect.stringContaining('"status":503'),
    );
  });
});

describe('the requests sent as the code loaded', () => {
  /** A start check whose requests were answered as given; rejected ones fail. */
  function startCheck(
    lookUp: unknown,
    creation: unknown,
    recordAfterCreation: unknown,
  ): StartCheck {
    const settle = <T,>(value: unknown) =>
      value instanceof Error ? Promise.reject(value) : Promise.resolve(value as T);
    const check = {
      lookUp: settle<ReturnType<typeof record> | null>(lookUp),
      creation: settle<boolean>(creation),
      recordAfterCreation: settle<ReturnType<typeof record> | null>(recordAfterCreation),
    } as StartCheck;
    Object.values(check).forEach((request) => request.catch(() => undefined));
    return check;
  }

  it('stand in for the start check: the record after the creation is held, nothing is sent again', async () => {
    mockStartCheck = startCheck(null, true, record('IT'));
    const requests = installAccountService({});
    const { result } = renderHolders();
    await settled(result);

    expect(requests).toEqual([]);
    expect(result.current.account.account).toEqual(record('IT'));
    expect(result.current.account.isRegistrationNeeded).toBe(false);
  });

  it('tell a failed creation as the failure of the anonymous check', async () => {
    mockStartCheck = startCheck(null, new Error('account service down'), new Error('down'));
    const requests = installAccountService({});
    const { result } = renderHolders();
    await settled(result);

    expect(requests).toEqual([]);
    expect(result.current.account.account).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(
      'Error creating anonymous user',
      expect.stringContaining('account service down'),
    );
  });
});

it('marks a signed-in user without an account as needing registration', async () => {
  mockStoredSession = session('jwt-1');
  const requests = installAccountService({ [DEVICE]: record('DE') });
  const { result } = renderHolders();
  await settled(result);

  expect(result.current.account.account).toBeNull();
  expect(result.current.account.isRegistrationNeeded).toBe(true);
  expect(sent(requests, 'GET').map((get) => get.authorization)).toContain('Bearer jwt-1');
});

it('follows sign-in and sign-out with a refresh under the new caller', async () => {
  const requests = installAccountService({ [DEVICE]: record('DE'), 'Bearer jwt-1': record('IT') });
  const { result } = renderHolders();
  await settled(result);
  expect(result.current.account.account).toEqual(record('DE'));

  const signedInFrom = requests.length;
  act(() => mockListener?.('SIGNED_IN', session('jwt-1')));
  await waitFor(() => expect(result.current.account.account).toEqual(record('IT')));

  act(() => mockListener?.('TOKEN_REFRESHED', session('jwt-2')));
  await waitFor(() => expect(requests.at(-1)?.headers.Authorization).toBe('Bearer jwt-2'));
  // While signed in, the anonymous check sends nothing.
  const signedInCallers = requests.slice(signedInFrom).map((r) => r.headers.Authorization);
  expect(signedInCallers).not.toContain(DEVICE);

  act(() => mockListener?.('SIGNED_OUT', null));
  await waitFor(() => expect(result.current.account.account).toEqual(record('DE')));
});

it('never lets a refresh of an earlier caller overwrite the current record', async () => {
  mockStoredSession = session('jwt-1');
  const deviceAnswers: ((answer: FakeAnswer) => void)[] = [];
  installAccountService({ 'Bearer jwt-1': record('IT') }, (request) =>
    request.headers.Authorization === DEVICE
      ? new Promise<FakeAnswer>((resolve) => deviceAnswers.push(resolve))
      : undefined,
  );
  const { result } = renderHolders();

  // The restored session's refresh answers first; the one started as the device is still out.
  await waitFor(() => expect(result.current.account.account).toEqual(record('IT')));
  expect(result.current.account.isLoading).toBe(false);
  expect(deviceAnswers.length).toBeGreaterThan(0);

  await act(async () => {
    deviceAnswers.forEach((answer) => answer({ json: { account: record('DE') } }));
  });
  expect(result.current.account.account).toEqual(record('IT'));
  expect(result.current.account.isRegistrationNeeded).toBe(false);
});

describe('a change of caller while the account service fails', () => {
  const suspended = { ...record('IT', ['ada@example.com']), permabanned: true };
  it.each<[string, Record<string, unknown>, Session | null, Session | null]>([
    ['sign-out drops the user record', { 'Bearer jwt-1': suspended }, session('jwt-1'), null],
    ['sign-out drops the registration flag', {}, session('jwt-1'), null],
    ['sign-in drops the device record', { [DEVICE]: suspended }, null, session('jwt-1')],
  ])('%s before any render of the new caller', async (_, accounts, before, after) => {
    mockStoredSession = before;
    let failing = false;
    installAccountService(accounts, () => (failing ? { status: 500 } : undefined));
    const renders: { userId?: string; account: unknown; isRegistrationNeeded: boolean }[] = [];
    const { result } = renderHook(
      () => {
        const held = { auth: useAuth(), account: useAccount() };
        renders.push({
          userId: held.auth.user?.id,
          account: held.account.account,
          isRegistrationNeeded: held.account.isRegistrationNeeded,
        });
        return held;
      },
      { wrapper },
    );
    await settled(result);
    expect(
      result.current.account.account !== null || result.current.account.isRegistrationNeeded,
    ).toBe(true);

    failing = true;
    const from = renders.length;
    act(() => mockListener?.(after ? 'SIGNED_IN' : 'SIGNED_OUT', after));
    await settled(result);

    const ofNewCaller = renders.slice(from).filter((r) => r.userId === after?.user.id);
    expect(ofNewCaller.length).toBeGreaterThan(0);
    expect(ofNewCaller.every((r) => r.account === null && !r.isRegistrationNeeded)).toBe(true);
  });
});

describe('an answer without an optional field is held, with the suspension', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no creation date', { created_at: undefined }],
    ['a null creation date', { created_at: null }],
    ['no newsletter flag', { has_accepted_newsletter: undefined }],
    ['no country rule', { is_user_country_banning_nsfw_content: undefined }],
  ])('%s', async (_case, missing) => {
    installAccountService({ [DEVICE]: { ...record('IT'), permabanned: true, ...missing } });
    const { result } = renderHolders();
    await settled(result);

    expect(result.current.account.account).toMatchObject({
      country_code: 'IT',
      permabanned: true,
      has_accepted_newsletter: false,
      is_user_country_banning_nsfw_content: false,
    });
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('a refresh that fails keeps the record and the registration flag', () => {
  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 500 }],
    ['no connection', new TypeError('Network request failed')],
    ['an answer that is not JSON', { text: '<html>busy</html>' }],
    ['an account that is not a record', { json: { account: 'DE' } }],
    ['a record without its fields', { json: { account: { country_code: 'DE' } } }],
    ['emails that are not a list', { json: { account: record('DE', 'ada@example.com') } }],
  ])('%s', async (_case, failure) => {
    let failing = false;
    installAccountService({ [DEVICE]: record('IT') }, () => (failing ? failure : undefined));
    const { result } = renderHolders();
    await settled(result);

    failing = true;
    let refreshed: unknown = 'not yet';
    await act(async () => {
      refreshed = await result.current.account.refreshAccount();
    });

    expect(refreshed).toBeUndefined();
    expect(result.current.account).toMatchObject({
      account: record('IT'),
      isRegistrationNeeded: false,
      isLoading: false,
    });
    expect(consoleError).toHaveBeenCalledWith(
      'Error getting account info, probably is an Incognito User without an account',
      expect.any(String),
    );
  });
});

describe('a session the account service refuses with 401', () => {
  const KEPT_KEY = 'imvara.accountRecord';

  it.each<[string, boolean, FakeAnswer, 'kept' | 'ended']>([
    [
      'is refreshed once, and the retry holds the record',
      true,
      { json: { account: record('IT') } },
      'kept',
    ],
    ['is ended when the refresh fails', false, { json: { account: record('IT') } }, 'ended'],
    ['is ended when the retry is refused too', true, { status: 401 }, 'ended'],
  ])('%s', async (_case, refreshes, retryAnswer, outcome) => {
    mockStoredSession = session('jwt-1');
    await AsyncStorage.setItem(
      KEPT_KEY,
      JSON.stringify({ caller: 'user:user-1', account: record('IT') }),
    );
    mockAuth.refreshSession.mockImplementation(async () => {
      if (!refreshes)
        return { data: { session: null }, error: new Error('Refresh Token Not Found') };
      act(() => mockListener?.('TOKEN_REFRESHED', session('jwt-2')));
      return { data: { session: session('jwt-2') }, error: null };
    });
    const requests = installAccountService({ [DEVICE]: record('DE') }, (request) => {
      if (request.headers.Authorization === 'Bearer jwt-1') return { status: 401 };
      if (request.headers.Authorization === 'Bearer jwt-2') return retryAnswer;
      return undefined;
    });
    const { result } = renderHolders();

    if (outcome === 'kept') {
      await waitFor(() => expect(result.current.account.account).toEqual(record('IT')));
      expect(result.current.auth.user?.id).toBe('user-1');
      expect(result.current.auth.sessionNotice).toBeNull();
      expect(mockAuth.signOut).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(result.current.auth.sessionNotice).toBe('sessionEnded'));
      await waitFor(() => expect(result.current.account.account).toEqual(record('DE')));
      expect(result.current.auth.user).toBeNull();
      expect(mockAuth.signOut).toHaveBeenCalledWith({ scope: 'local' });
      // No later start draws from the user's record: the device's is kept in its place.
      await waitFor(async () =>
        expect(JSON.parse((await AsyncStorage.getItem(KEPT_KEY)) ?? '{}').caller).toBe(
          `device:${DEVICE}`,
        ),
      );
    }
    // Several refused requests at once share one refresh.
    expect(mockAuth.refreshSession).toHaveBeenCalledTimes(1);
    const bearers = sent(requests, 'GET').filter((get) => get.authorization !== DEVICE);
    expect(bearers.filter((get) => get.authorization === 'Bearer jwt-1').length).toBeGreaterThan(0);
  });
});

describe('createAccount', () => {
  const newAccount = { fullname: 'Ada', countryCode: 'IT', hasAcceptedNewsletter: true };

  it('sends nothing while signed out', async () => {
    const requests = installAccountService({ [DEVICE]: record('DE') });
    const { result } = renderHolders();
    await settled(result);

    await act(async () => {
      await expect(result.current.account.createAccount(newAccount)).resolves.toBe(false);
    });

    expect(sent(requests, 'POST')).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(
      'Cannot create user',
      expect.stringContaining('Cannot create user without access token'),
    );
    expect(result.current.account.isLoading).toBe(false);
  });

  it('creates the signed-in user with the bearer token', async () => {
    mockStoredSession = session('jwt-1');
    const requests = installAccountService({ [DEVICE]: record('DE') });
    const { result } = renderHolders();
    await settled(result);

    await act(async () => {
      await expect(result.current.account.createAccount(newAccount)).resolves.toBe(true);
    });

    expect(sent(requests, 'POST')).toEqual([
      {
        authorization: 'Bearer jwt-1',
        body: {
          full_name_or_company_name: 'Ada',
          country_code: 'IT',
          has_accepted_newsletter: true,
          device_id: DEVICE,
          is_ok_with_sensitive_content: false,
        },
      },
    ]);
    // Creating does not refresh; the registration screen does that.
    expect(result.current.account.account).toBeNull();
  });
});

describe('updateAccount', () => {
  it('takes the answered record', async () => {
    const requests = installAccountService({ [DEVICE]: record('DE') }, (request) =>
      request.method === 'PATCH' ? { json: { account: record('FR') } } : undefined,
    );
    const { result } = renderHolders();
    await settled(result);

    await act(async () => {
      await expect(result.current.account.updateAccount({ countryCode: 'FR' })).resolves.toBe(true);
    });

    expect(sent(requests, 'PATCH')).toEqual([
      { authorization: DEVICE, body: { country_code: 'FR' } },
    ]);
    expect(requests.at(-1)?.url).toBe(ACCOUNT_URL);
    expect(result.current.account.account).toEqual(record('FR'));
  });

  it.each<[string, FakeAnswer]>([
    ['fails', { status: 404 }],
    ['answers garbage', { json: { account: [] } }],
  ])('keeps the record and says so when the service %s', async (_case, answer) => {
    installAccountService({ [DEVICE]: record('DE') }, (request) =>
      request.method === 'PATCH' ? answer : undefined,
    );
    const { result } = renderHolders();
    await settled(result);

    await act(async () => {
      const saved = result.current.account.updateAccount({ hasAcceptedNewsletter: true });
      await expect(saved).resolves.toBe(false);
    });

    expect(result.current.account.account).toEqual(record('DE'));
    expect(consoleError).toHaveBeenCalledWith('Cannot update user', expect.any(String));
  });
});

it('useAccount outside its holder fails', () => {
  expect(() => renderHook(() => useAccount())).toThrow(
    'useAccount must be used within a AccountProvider',
  );
});
