import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installFakeFetch, type FakeAnswer } from '@/testing/fakeFetch';

// The start-up gate with the real session and account holders, on a device that kept the account
// record of its last run. The account service answers only when a test lets it.

const DEVICE = 'android-id-1';
const KEPT_KEY = 'imvara.accountRecord';

// What the platform tells at once, as the web does; by default nothing, as on Android.
let mockStoredSessionNow: boolean | undefined;
let mockKeptNow: string | undefined;
jest.mock('@/platform/accountRecordStorage', () => ({
  ...jest.requireActual('@/platform/accountRecordStorage'),
  readAccountRecordNow: () => mockKeptNow,
}));
jest.mock('@/identity/authClient', () => {
  const client = {
    auth: {
      getSession: async () => ({ data: { session: null }, error: null }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }),
    },
  };
  return {
    loadAuthClient: async () => client,
    authClientCreated: async () => client,
    isSessionStoredNow: () => mockStoredSessionNow,
  };
});
jest.mock('@/lib/deviceId', () => ({
  getDeviceId: async () => 'android-id-1',
  deviceIdNow: () => 'android-id-1',
}));
jest.mock('@/platform/locales', () => ({
  readPreferredRegionCode: () => 'IT',
  readPreferredLanguageCode: () => 'en',
}));
jest.mock('@/platform/updates', () => ({ takesUpdates: () => false }));
jest.mock('@/platform/splashScreen', () => ({
  holdSplashScreen: jest.fn(),
  hideSplashScreen: jest.fn(),
}));
jest.mock('@/services/ImvaraProvider', () => ({
  ImvaraProvider: ({ children }: { children: ReactNode }) => children,
}));
// The stack, reduced to what home would draw from the held record.
jest.mock('./StackNavigator', () => ({
  StackNavigator: () => {
    const { Text: MockText } = jest.requireActual('react-native');
    const { useAccount } = jest.requireActual('@/identity/AccountProvider');
    const { account, isLoading } = useAccount();
    return (
      <>
        <MockText>
          {account?.permabanned
            ? 'suspended'
            : `catalogue for ${account?.country_code ?? 'nobody'}`}
        </MockText>
        <MockText>{isLoading ? 'account loading' : 'account settled'}</MockText>
      </>
    );
  },
}));

function record(country: string, permabanned = false) {
  return {
    country_code: country,
    has_accepted_newsletter: false,
    emails: [],
    created_at: '2025-01-01T00:00:00Z',
    permabanned,
    is_user_country_banning_nsfw_content: false,
  };
}

/** An account service whose answers wait for `answer`. */
function heldAccountService() {
  const held: ((answer: FakeAnswer) => void)[] = [];
  const requests = installFakeFetch(() => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
  return {
    requests,
    answer: async (answer: FakeAnswer) => {
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      await act(async () => held.splice(0).forEach((resolve) => resolve(answer)));
    },
  };
}

async function keep(caller: string, account: unknown) {
  await AsyncStorage.setItem(KEPT_KEY, JSON.stringify({ caller, account }));
}

function renderApp() {
  const { default: App } = jest.requireActual('./App');
  return render(<App />);
}

// The app's first load (every module it imports) takes seconds on a busy machine: it is paid here,
// not within the first test's time limit.
beforeAll(() => {
  jest.requireActual('./App');
}, 30_000);

let consoleError: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  mockStoredSessionNow = undefined;
  mockKeptNow = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it("opens on this caller's kept record while the service is asked, and takes the answer in place", async () => {
  await keep(`device:${DEVICE}`, record('DE'));
  const service = heldAccountService();
  renderApp();

  expect(await screen.findByText('catalogue for DE')).toBeTruthy();
  expect(service.requests.every((request) => request.headers.Authorization === DEVICE)).toBe(true);

  await service.answer({ json: { account: record('FR') } });
  expect(await screen.findByText('catalogue for FR')).toBeTruthy();
  // Kept for the next start.
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem(KEPT_KEY)) ?? '{}')).toEqual({
      caller: `device:${DEVICE}`,
      account: record('FR'),
    }),
  );
});

it.each([
  ['a signed-in user', 'user:user-9'],
  ['another device', 'device:android-id-2'],
])('waits for the service when the kept record is of %s', async (_, caller) => {
  await keep(caller, record('DE'));
  const service = heldAccountService();
  renderApp();

  await waitFor(() => expect(service.requests.length).toBeGreaterThan(0));
  await act(async () => {});
  expect(screen.queryByText(/catalogue|suspended/)).toBeNull();

  await service.answer({ json: { account: record('FR') } });
  expect(await screen.findByText('catalogue for FR')).toBeTruthy();
});

it('shows a kept suspension at once, and the catalogue once the service lifts it', async () => {
  await keep(`device:${DEVICE}`, record('DE', true));
  const service = heldAccountService();
  renderApp();

  expect(await screen.findByText('suspended')).toBeTruthy();
  expect(screen.queryByText(/catalogue/)).toBeNull();

  await service.answer({ json: { account: record('DE') } });
  expect(await screen.findByText('catalogue for DE')).toBeTruthy();
});

describe('a refresh that fails', () => {
  it.each<[string, FakeAnswer]>([
    ['with a 5xx', { status: 500 }],
    ['with no answer', new TypeError('Network request failed')],
  ])('%s keeps the kept record in place, and says so in the log', async (_case, failure) => {
    await keep(`device:${DEVICE}`, record('DE', true));
    const service = heldAccountService();
    renderApp();
    expect(await screen.findByText('suspended')).toBeTruthy();

    await service.answer(failure);
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith(
        'Error getting account info, probably is an Incognito User without an account',
        expect.any(String),
      ),
    );
    expect(screen.getByText('suspended')).toBeTruthy();
    expect(await AsyncStorage.getItem(KEPT_KEY)).not.toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['a 4xx', { status: 403 }],
    [
      'an answer without the suspension flag',
      { json: { account: { ...record('DE'), permabanned: undefined } } },
    ],
  ])('with %s drops the kept record', async (_case, failure) => {
    await keep(`device:${DEVICE}`, record('DE', true));
    const service = heldAccountService();
    renderApp();
    expect(await screen.findByText('suspended')).toBeTruthy();

    await service.answer(failure);
    expect(await screen.findByText('catalogue for nobody')).toBeTruthy();
    expect(await screen.findByText('account settled')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem(KEPT_KEY)).toBeNull());
  });
});

it("draws home from the first drawing where storage answers at once and this caller's record is kept", () => {
  mockStoredSessionNow = false;
  mockKeptNow = JSON.stringify({ caller: `device:${DEVICE}`, account: record('DE') });
  heldAccountService();
  renderApp();
  expect(screen.getByText('catalogue for DE')).toBeTruthy();
});
