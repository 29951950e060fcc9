import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ENV_VARS } from '@/lib/config';
import { heldForThisRun } from '@/platform/sessionHeldForRun';
import { installFakeFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { AuthProvider, useAuth } from './AuthProvider';

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

let mockListener: Listener | undefined;
const mockAuth = {
  getSession: jest.fn(),
  signOut: jest.fn(),
  refreshSession: jest.fn(),
  onAuthStateChange: jest.fn((listener: Listener) => {
    mockListener = listener;
    return { data: { subscription: { unsubscribe: jest.fn() } } };
  }),
};
// What the platform tells at once of a stored session: nothing here, as on Android.
let mockStoredNow: boolean | undefined;
jest.mock('./authClient', () => {
  const client = {
    get auth() {
      return mockAuth;
    },
  };
  return {
    loadAuthClient: async () => client,
    authClientCreated: async () => client,
    isSessionStoredNow: () => mockStoredNow,
  };
});
const mockForgetResults = jest.fn<Promise<void>, [string]>(async () => undefined);
jest.mock('@/services/recentResultsStore', () => ({
  forgetRecentResults: (owner: string) => mockForgetResults(owner),
}));
jest.mock('@/lib/deviceId', () => ({
  getDeviceId: async () => 'android-id-1',
  deviceIdNow: () => 'android-id-1',
}));

function session(accessToken: string, userId = 'user-1'): Session {
  return {
    access_token: accessToken,
    refresh_token: 'refresh',
    expires_in: 3600,
    token_type: 'bearer',
    user: {
      id: userId,
      email: 'ada@example.com',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '2025-01-01T00:00:00Z',
    },
  };
}

function wrapper({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

/** Renders the holder and waits for its silent login. */
async function renderSignedIn(stored: Session | null) {
  mockAuth.getSession.mockResolvedValue({ data: { session: stored }, error: null });
  const rendered = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(rendered.result.current.isSilentLoginCompleted).toBe(true));
  return rendered.result;
}

function notify(event: AuthChangeEvent, next: Session | null) {
  act(() => mockListener?.(event, next));
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  mockListener = undefined;
  mockStoredNow = undefined;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('silent login', () => {
  const readError = new Error('storage unreadable');
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['no stored session', async () => ({ data: { session: null }, error: null }), undefined],
    [
      'a stored session',
      async () => ({ data: { session: session('jwt-1') }, error: null }),
      'jwt-1',
    ],
    [
      'a read that reports an error',
      async () => ({ data: { session: null }, error: readError }),
      undefined,
    ],
    ['a read that throws', () => Promise.reject(readError), undefined],
  ])('completes with %s', async (name, read, token) => {
    mockAuth.getSession.mockImplementation(read);
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current).toMatchObject({ isSilentLoginCompleted: false, isLoading: true });

    await waitFor(() => expect(result.current.isSilentLoginCompleted).toBe(true));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.user?.id).toBe(token ? 'user-1' : undefined);
    await expect(result.current.getAccessToken()).resolves.toBe(token);
    if (name.startsWith('a read that')) {
      expect(consoleError).toHaveBeenCalledWith(
        'Cannot read the stored session',
        expect.stringContaining('storage unreadable'),
      );
    }
  });
});

it('follows every session change notification, a token refresh included', async () => {
  const result = await renderSignedIn(null);
  const versions = [result.current.sessionVersion];

  notify('SIGNED_IN', session('jwt-1'));
  versions.push(result.current.sessionVersion);
  expect(result.current.user?.id).toBe('user-1');

  notify('TOKEN_REFRESHED', session('jwt-2'));
  versions.push(result.current.sessionVersion);
  await expect(result.current.getAccessToken()).resolves.toBe('jwt-2');

  notify('SIGNED_OUT', null);
  versions.push(result.current.sessionVersion);
  expect(result.current.user).toBeNull();
  await expect(result.current.getAccessToken()).resolves.toBeUndefined();

  expect(new Set(versions).size).toBe(versions.length);
});

describe('logout', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['reports an error', async () => ({ error: new Error('offline') })],
    ['throws', () => Promise.reject(new Error('offline'))],
  ])('keeps the session, ends loading and says so when signing out %s', async (_, signOut) => {
    const result = await renderSignedIn(session('jwt-1'));
    mockAuth.signOut.mockImplementation(signOut);

    let isSignedOut: boolean | undefined;
    await act(async () => {
      isSignedOut = await result.current.logout();
    });

    expect(isSignedOut).toBe(false);
    expect(consoleError).toHaveBeenCalledWith('Cannot logout', expect.stringContaining('offline'));
    expect(result.current.user?.id).toBe('user-1');
    expect(result.current.isLoading).toBe(false);
  });

  it('is loading while signing out; the user goes through the change listener', async () => {
    const result = await renderSignedIn(session('jwt-1'));
    let finishSignOut!: () => void;
    mockAuth.signOut.mockReturnValue(
      new Promise((resolve) => (finishSignOut = () => resolve({ error: null }))),
    );

    let done!: Promise<boolean>;
    act(() => {
      done = result.current.logout();
    });
    expect(result.current.isLoading).toBe(true);
    await act(async () => {
      finishSignOut();
      await expect(done).resolves.toBe(true);
    });
    expect(result.current.isLoading).toBe(false);
    expect(result.current.user?.id).toBe('user-1');

    notify('SIGNED_OUT', null);
    expect(result.current.user).toBeNull();
  });
});

describe('deleteUser', () => {
  const deleteRequest = expect.objectContaining({
    url: `${ENV_VARS.BRELLIX_AUTH_BASE_URL}/user`,
    method: 'DELETE',
    headers: { Authorization: 'Bearer jwt-1' },
  });

  it.each<[string, Session, FakeAnswer, string | null]>([
    [
      'the service is unreachable',
      session('jwt-1'),
      new TypeError('Network request failed'),
      'Network request failed',
    ],
    ['the service answers 500', session('jwt-1'), { status: 500 }, '"status":500'],
    ['the session has no token', session(''), { status: 204 }, 'Cannot delete user without'],
    ['the service deletes the user', session('jwt-1'), { status: 204 }, null],
  ])('signs out only once done: %s', async (_case, stored, answer, logged) => {
    mockForgetResults.mockClear();
    const requests = installFakeFetch(() => answer);
    const result = await renderSignedIn(stored);
    mockAuth.signOut.mockResolvedValue({ error: null });

    let isDeleted: boolean | undefined;
    await act(async () => {
      isDeleted = await result.current.deleteUser();
    });

    const hasToken = stored.access_token !== '';
    expect(requests).toEqual(hasToken ? [deleteRequest] : []);
    if (logged) {
      expect(consoleError).toHaveBeenCalledWith(
        'Cannot delete user',
        expect.stringContaining(logged),
      );
    } else {
      expect(consoleError).not.toHaveBeenCalled();
    }
    expect(isDeleted).toBe(logged === null);
    expect(mockAuth.signOut).toHaveBeenCalledTimes(logged === null ? 1 : 0);
    // The user's kept results and pictures go with the account, and only then.
    expect(mockForgetResults.mock.calls).toEqual(logged === null ? [['user:user-1']] : []);
    expect(result.current.isLoading).toBe(false);
  });
});

it('useAuth outside its holder fails', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within a AuthProvider');
});

it('is signed out from the first drawing when the platform tells at once that nothing is stored', async () => {
  mockStoredNow = false;
  const { result } = renderHook(() => useAuth(), { wrapper });
  expect(result.current).toMatchObject({
    user: null,
    isLoading: false,
    isSilentLoginCompleted: true,
  });
  expect(mockAuth.getSession).not.toHaveBeenCalled();

  // The client, loaded later (by sign-in, or once home has drawn), is followed all the same.
  await waitFor(() => expect(mockListener).toBeDefined());
  notify('SIGNED_IN', session('jwt-1'));
  expect(result.current.user?.id).toBe('user-1');
});

describe('a session the services refuse', () => {
  const KEPT_KEY = 'imvara.accountRecord';

  beforeEach(async () => {
    await AsyncStorage.setItem(KEPT_KEY, JSON.stringify({ caller: 'user:user-1', account: null }));
    mockAuth.signOut.mockImplementation(async () => {
      mockListener?.('SIGNED_OUT', null);
      return { error: null };
    });
  });
  afterEach(() => AsyncStorage.clear());

  it('is refreshed once for the calls refused together', async () => {
    const result = await renderSignedIn(session('jwt-1'));
    mockAuth.refreshSession.mockResolvedValue({ data: { session: session('jwt-2') }, error: null });

    let refreshed: boolean[] = [];
    await act(async () => {
      refreshed = await Promise.all([
        result.current.refreshSession(),
        result.current.refreshSession(),
      ]);
    });

    expect(refreshed).toEqual([true, true]);
    expect(mockAuth.refreshSession).toHaveBeenCalledTimes(1);
    await expect(result.current.getAccessToken()).resolves.toBe('jwt-2');

    mockAuth.refreshSession.mockResolvedValue({
      data: { session: null },
      error: new Error('gone'),
    });
    await act(async () => {
      await expect(result.current.refreshSession()).resolves.toBe(false);
    });
    expect(consoleError).toHaveBeenCalledWith(
      'Cannot refresh the session',
      expect.stringContaining('gone'),
    );
  });

  it('is ended here once: signed out, its kept record dropped, and the user told', async () => {
    const result = await renderSignedIn(session('jwt-1'));

    await act(async () => {
      result.current.endRefusedSession();
      result.current.endRefusedSession();
    });

    await waitFor(() => expect(result.current.user).toBeNull());
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
    expect(mockAuth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(result.current.sessionNotice).toBe('sessionEnded');
    await waitFor(async () => expect(await AsyncStorage.getItem(KEPT_KEY)).toBeNull());

    act(() => result.current.dismissSessionNotice());
    expect(result.current.sessionNotice).toBeNull();
  });

  it('is ended even when the client has already dropped it for a refused refresh', async () => {
    const result = await renderSignedIn(session('jwt-1'));
    const { endRefusedSession } = result.current;
    notify('SIGNED_OUT', null);

    await act(async () => endRefusedSession());
    expect(result.current.sessionNotice).toBe('sessionEnded');
  });

  it.each<[string, (result: Awaited<ReturnType<typeof renderSignedIn>>) => Promise<void>]>([
    [
      'after the user logged out',
      async (result) => {
        await result.current.logout();
      },
    ],
    [
      'once another user has signed in',
      async () => notify('SIGNED_IN', session('jwt-9', 'user-9')),
    ],
  ])('tells nothing of a refusal %s', async (_case, then) => {
    const result = await renderSignedIn(session('jwt-1'));
    const { endRefusedSession, refreshSession } = result.current;
    await act(async () => then(result));
    mockAuth.signOut.mockClear();

    await act(async () => {
      await expect(refreshSession()).resolves.toBe(false);
      endRefusedSession();
    });
    expect(mockAuth.refreshSession).not.toHaveBeenCalled();
    expect(mockAuth.signOut).not.toHaveBeenCalled();
    expect(result.current.sessionNotice).toBeNull();
  });

  it('tells the user when the session cannot be stored on the device', async () => {
    const result = await renderSignedIn(null);
    const full = heldForThisRun({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota exceeded');
      },
      removeItem: () => {},
    });
    await act(async () => full.setItem('sb-127-auth-token', '{}'));
    expect(result.current.sessionNotice).toBe('sessionNotStored');
  });
});
