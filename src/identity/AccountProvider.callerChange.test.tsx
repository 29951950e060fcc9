import type { User } from '@supabase/auth-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installFakeFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { FreshQueryClientProvider } from '@/testing/FreshQueryClientProvider';
import { AccountProvider, useAccount } from './AccountProvider';
import type { AuthContextValue } from './AuthProvider';

// The test plays the session holder, so that the caller changes exactly where a test says.

const DEVICE = 'android-id-1';

let mockAuth: Pick<AuthContextValue, 'user' | 'sessionVersion' | 'getAccessToken'>;
jest.mock('./AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('@/lib/deviceId', () => ({
  getDeviceId: async () => 'android-id-1',
  deviceIdNow: () => 'android-id-1',
}));
jest.mock('@/platform/locales', () => ({ readPreferredRegionCode: () => 'IT' }));

function accountIn(country: string) {
  return {
    country_code: country,
    has_accepted_newsletter: false,
    emails: [],
    created_at: '2025-01-01T00:00:00Z',
    permabanned: false,
    is_user_country_banning_nsfw_content: false,
  };
}

/** A session change as the session holder reports it: a new caller and a new version. */
function becomeCaller(user: User | null) {
  mockAuth = { ...mockAuth, user, sessionVersion: mockAuth.sessionVersion + 1 };
}

const USER = { id: 'user-1' } as User;

function wrapper({ children }: { children: ReactNode }) {
  return (
    <FreshQueryClientProvider>
      <AccountProvider>{children}</AccountProvider>
    </FreshQueryClientProvider>
  );
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  mockAuth = { user: null, sessionVersion: 0, getAccessToken: async () => 'jwt-1' };
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

it('drops a refresh cut short by a change of caller, without a log line', async () => {
  const deviceAnswers: ((answer: FakeAnswer) => void)[] = [];
  installFakeFetch((request) =>
    request.headers.Authorization === DEVICE
      ? new Promise<FakeAnswer>((resolve) => deviceAnswers.push(resolve))
      : { json: { account: accountIn('IT') } },
  );
  const { result, rerender } = renderHook(() => useAccount(), { wrapper });
  await waitFor(() => expect(deviceAnswers.length).toBeGreaterThan(0));
  const deviceRefresh = result.current.refreshAccount();

  becomeCaller(USER);
  rerender({});

  await expect(deviceRefresh).resolves.toBeUndefined();
  await waitFor(() => expect(result.current.account).toEqual(accountIn('IT')));
  await act(async () => {
    deviceAnswers.forEach((answer) => answer({ json: { account: accountIn('DE') } }));
  });
  expect(result.current.account).toEqual(accountIn('IT'));
  expect(consoleError).not.toHaveBeenCalled();
});

it('keeps a change answered after its caller left out of that caller’s next visit', async () => {
  let answerPatch: (answer: FakeAnswer) => void = () => {};
  let userLookUps = 0;
  installFakeFetch((request) => {
    if (request.method === 'PATCH') return new Promise((resolve) => (answerPatch = resolve));
    if (request.headers.Authorization === DEVICE) return { json: { account: accountIn('DE') } };
    userLookUps += 1;
    // The user's second visit finds the service failing, so only a kept record could show.
    return userLookUps === 1 ? { json: { account: accountIn('IT') } } : { status: 500 };
  });
  mockAuth.user = USER;
  const { result, rerender } = renderHook(() => useAccount(), { wrapper });
  await waitFor(() => expect(result.current.account).toEqual(accountIn('IT')));
  const saved = result.current.updateAccount({ countryCode: 'FR' });

  becomeCaller(null);
  rerender({});
  await waitFor(() => expect(result.current.account).toEqual(accountIn('DE')));
  await act(async () => answerPatch({ json: { account: accountIn('FR') } }));
  await expect(saved).resolves.toBe(true);

  becomeCaller(USER);
  rerender({});
  await waitFor(() => expect(userLookUps).toBe(2));
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(result.current).toMatchObject({ account: null, isRegistrationNeeded: false });
});
