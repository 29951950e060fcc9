import { AppState, type AppStateStatus } from 'react-native';

import { ENV_VARS } from '@/lib/config';
import { authSessionStorage } from '@/platform/authSessionStorage';

jest.mock('@/platform/authSessionStorage', () => ({ authSessionStorage: { kind: 'sealed' } }));

const mockAuth = { startAutoRefresh: jest.fn(), stopAutoRefresh: jest.fn() };
const mockAuthClient = jest.fn((..._args: unknown[]) => mockAuth);
jest.mock('@supabase/auth-js', () => ({
  AuthClient: function AuthClient(...args: unknown[]) {
    return mockAuthClient(...args);
  },
}));

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

async function loadClient(): Promise<(state: AppStateStatus) => void> {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: jest.fn() };
  });
  let load!: () => Promise<unknown>;
  jest.isolateModules(() => {
    load = require('./authClient').loadAuthClient;
  });
  expect(listeners).toHaveLength(0);
  const [first, second] = await Promise.all([load(), load()]);
  expect(second).toBe(first);
  expect(listeners).toHaveLength(1);
  return listeners[0];
}

it('makes one client, when first asked, that keeps its session in the sealed storage', async () => {
  await loadClient();
  expect(mockAuthClient).toHaveBeenCalledTimes(1);
  expect(mockAuthClient).toHaveBeenCalledWith({
    url: `${ENV_VARS.SUPABASE_URL}/auth/v1`,
    headers: {
      apikey: ENV_VARS.SUPABASE_ANON_KEY,
      Authorization: `Bearer ${ENV_VARS.SUPABASE_ANON_KEY}`,
    },
    storage: authSessionStorage,
    storageKey: 'sb-localhost-auth-token',
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  });
});

it('refreshes tokens only while the app is in front', async () => {
  const onAppStateChange = await loadClient();
  const calls = () => [
    mockAuth.startAutoRefresh.mock.calls.length,
    mockAuth.stopAutoRefresh.mock.calls.length,
  ];

  onAppStateChange('background');
  expect(calls()).toEqual([0, 1]);
  onAppStateChange('active');
  expect(calls()).toEqual([1, 1]);
  onAppStateChange('inactive');
  expect(calls()).toEqual([1, 2]);
});
