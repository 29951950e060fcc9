import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ENV_VARS } from '@/lib/config';
import { installFakeFetch } from '@/testing/fakeFetch';

// The start-up gate with the real session and account holders and the real sign-in client; only
// the stored session's read is slow, and held back until the test lets it go.

const DEVICE = 'android-id-1';

// The sign-in client makes a realtime client too, which needs a WebSocket class that Node 20 lacks;
// it never connects. The app is loaded only once this is in place.
global.WebSocket ??= class {} as unknown as typeof WebSocket;

const mockStorage = {
  release: () => {},
  read: new Promise<void>(() => {}),
};
mockStorage.read = new Promise<void>((resolve) => (mockStorage.release = resolve));

jest.mock('@/platform/authSessionStorage', () => ({
  authSessionStorage: {
    getItem: async (key: string) => {
      await mockStorage.read;
      if (!key.endsWith('-auth-token')) return null;
      const inAnHour = Math.floor(Date.now() / 1000) + 3600;
      return JSON.stringify({
        access_token: 'jwt-1',
        refresh_token: 'refresh-1',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: inAnHour,
        user: {
          id: 'user-1',
          email: 'new@example.com',
          aud: 'authenticated',
          app_metadata: {},
          user_metadata: {},
          created_at: '2025-01-01T00:00:00Z',
        },
      });
    },
    setItem: async () => {},
    removeItem: async () => {},
  },
  // As on Android: whether a session is stored is known only by reading it.
  isStoredNow: () => undefined,
}));
jest.mock('@/lib/deviceId', () => ({
  getDeviceId: async () => 'android-id-1',
  deviceIdNow: () => 'android-id-1',
}));
jest.mock('@/platform/locales', () => ({
  readPreferredRegionCode: () => 'IT',
  readPreferredLanguageCode: () => 'en',
}));
jest.mock('@/platform/updates', () => ({
  takesUpdates: () => true,
  isUpdateAvailable: async () => false,
}));
jest.mock('@/platform/splashScreen', () => ({
  holdSplashScreen: jest.fn(),
  hideSplashScreen: jest.fn(),
}));
jest.mock('@/services/ImvaraProvider', () => ({
  ImvaraProvider: ({ children }: { children: ReactNode }) => children,
}));

const mockStackRenders: { isSignedIn: boolean; isRegistrationNeeded: boolean }[] = [];
jest.mock('./StackNavigator', () => ({
  StackNavigator: () => {
    const { Text: MockText } = jest.requireActual('react-native');
    const { useAuth } = jest.requireActual('@/identity/AuthProvider');
    const { useAccount } = jest.requireActual('@/identity/AccountProvider');
    const { user } = useAuth();
    const { isRegistrationNeeded } = useAccount();
    mockStackRenders.push({ isSignedIn: user !== null, isRegistrationNeeded });
    return <MockText>screen stack</MockText>;
  },
}));

it('opens for a restored user only once that user has been looked up', async () => {
  const account = {
    country_code: 'IT',
    has_accepted_newsletter: false,
    emails: [],
    created_at: '2025-01-01T00:00:00Z',
    permabanned: false,
    is_user_country_banning_nsfw_content: false,
  };
  const requests = installFakeFetch((request) => {
    if (!request.url.startsWith(ENV_VARS.BRELLIX_ACCOUNT_SERVICE_BASE_URL)) return { status: 404 };
    // The device has its anonymous account; the restored user has none yet.
    return { json: { account: request.headers.Authorization === DEVICE ? account : null } };
  });
  const { default: App } = require('./App');
  render(<App />);
  await waitFor(() => expect(requests.length).toBeGreaterThanOrEqual(2));
  await act(async () => {});
  expect(screen.queryByText('screen stack')).toBeNull();

  await act(async () => mockStorage.release());
  await screen.findByText('screen stack');

  expect(requests.some((r) => r.headers.Authorization === 'Bearer jwt-1')).toBe(true);
  expect(mockStackRenders[0]).toEqual({ isSignedIn: true, isRegistrationNeeded: true });
  await (await require('@/identity/authClient').loadAuthClient()).auth.stopAutoRefresh();
});
