import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/auth-js';

import { readSecureItem } from './secureStorage';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const mockKeyStore = new Map<string, string>();
jest.mock('./secureStorage', () => ({
  readSecureItem: jest.fn(async (key: string) => mockKeyStore.get(key) ?? null),
  writeSecureItem: jest.fn(async (key: string, value: string) => {
    mockKeyStore.set(key, value);
  }),
}));

jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => new Uint8Array(require('crypto').randomBytes(count)),
}));

const NAME = 'sb-127-auth-token';
const SESSION = JSON.stringify({ access_token: 'jwt-1', refresh_token: 'refresh-secret-1' });

/** A fresh copy of the adapter, as after a restart of the app. */
function loadStorage(): SupportedStorage {
  let storage!: SupportedStorage;
  jest.isolateModules(() => {
    storage = require('./authSessionStorage').authSessionStorage;
  });
  return storage;
}

function flipLastByte(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  bytes[bytes.length - 1] ^= 1;
  return btoa(String.fromCharCode(...bytes));
}

beforeEach(async () => {
  mockKeyStore.clear();
  await AsyncStorage.clear();
  jest.mocked(readSecureItem).mockClear();
});

it('keeps the session sealed at rest and opens it after a restart', async () => {
  await loadStorage().setItem(NAME, SESSION);

  const atRest = await AsyncStorage.getItem(NAME);
  expect(atRest).not.toContain('refresh-secret-1');
  expect(atRest).not.toContain('jwt-1');
  expect(mockKeyStore.size).toBe(1);

  await expect(loadStorage().getItem(NAME)).resolves.toBe(SESSION);
});

it('seals each write under a fresh nonce with the one key', async () => {
  const storage = loadStorage();
  await storage.setItem(NAME, SESSION);
  const first = await AsyncStorage.getItem(NAME);
  await storage.setItem(NAME, SESSION);
  expect(await AsyncStorage.getItem(NAME)).not.toBe(first);
  expect(mockKeyStore.size).toBe(1);
});

it('forgets a removed session', async () => {
  const storage = loadStorage();
  await storage.setItem(NAME, SESSION);
  await storage.removeItem(NAME);
  await expect(storage.getItem(NAME)).resolves.toBeNull();
});

describe('a stored value that will not open reads as absent and is removed', () => {
  it.each<[string, (sealed: string) => Promise<void>]>([
    ['altered', (sealed) => AsyncStorage.setItem(NAME, flipLastByte(sealed))],
    ['truncated', (sealed) => AsyncStorage.setItem(NAME, sealed.slice(0, 16))],
    ['not base64', () => AsyncStorage.setItem(NAME, '{"access_token":"plain"}')],
    ['sealed under a lost key', async () => mockKeyStore.clear()],
  ])('%s', async (_case, spoil) => {
    await loadStorage().setItem(NAME, SESSION);
    await spoil((await AsyncStorage.getItem(NAME)) ?? '');

    await expect(loadStorage().getItem(NAME)).resolves.toBeNull();
    expect(await AsyncStorage.getItem(NAME)).toBeNull();
  });

  it('moved to another entry name', async () => {
    const storage = loadStorage();
    await storage.setItem(NAME, SESSION);
    await AsyncStorage.setItem('sb-other-auth-token', (await AsyncStorage.getItem(NAME)) ?? '');
    await expect(storage.getItem('sb-other-auth-token')).resolves.toBeNull();
  });
});

it('keeps the stored session when the key store cannot be read, and reads it once it can', async () => {
  await loadStorage().setItem(NAME, SESSION);
  const storage = loadStorage();
  jest.mocked(readSecureItem).mockRejectedValueOnce(new Error('keystore locked'));

  await expect(storage.getItem(NAME)).rejects.toThrow('keystore locked');
  await expect(storage.getItem(NAME)).resolves.toBe(SESSION);
});
