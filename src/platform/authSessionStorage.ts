import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/auth-js';
import { getRandomBytes } from 'expo-crypto';

import { readSecureItem, writeSecureItem } from './secureStorage';
import { heldForThisRun } from './sessionHeldForRun';

// The session holds a refresh token, so it is kept encrypted: the key sits in the platform's key
// store, the sealed session (too large for that store) in AsyncStorage.
const KEY_NAME = 'imvara.authSessionKey';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

let keyRequest: Promise<Uint8Array> | undefined;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await readSecureItem(KEY_NAME);
  if (stored) {
    const key = base64ToBytes(stored);
    if (key.length === KEY_BYTES) return key;
  }
  const created = getRandomBytes(KEY_BYTES);
  await writeSecureItem(KEY_NAME, bytesToBase64(created));
  return created;
}

/** The one session key, made on first use; a failed read is tried again at the next call. */
function sessionKey(): Promise<Uint8Array> {
  keyRequest ??= loadOrCreateKey().catch((error: unknown) => {
    keyRequest = undefined;
    throw error;
  });
  return keyRequest;
}

// The entry's name is bound in as associated data, so a sealed value moved to another name fails.
function seal(key: Uint8Array, name: string, value: string): string {
  const nonce = getRandomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce, utf8ToBytes(name)).encrypt(utf8ToBytes(value));
  const combined = new Uint8Array(NONCE_BYTES + sealed.length);
  combined.set(nonce);
  combined.set(sealed, NONCE_BYTES);
  return bytesToBase64(combined);
}

/** The value sealed under `name`; throws when it was altered or sealed under another key. */
function open(key: Uint8Array, name: string, stored: string): string {
  const combined = base64ToBytes(stored);
  const nonce = combined.subarray(0, NONCE_BYTES);
  const sealed = combined.subarray(NONCE_BYTES);
  return bytesToUtf8(gcm(key, nonce, utf8ToBytes(name)).decrypt(sealed));
}

/** Storage for the hosted sign-in client: values sealed with AES-256-GCM. */
export const authSessionStorage: SupportedStorage = heldForThisRun({
  async getItem(name) {
    const stored = await AsyncStorage.getItem(name);
    if (stored === null) return null;
    // A key store that cannot be read fails the read; only a value that will not open is dropped.
    const key = await sessionKey();
    try {
      return open(key, name, stored);
    } catch {
      // Tampered, truncated or sealed under a lost key: nothing usable is stored.
      await AsyncStorage.removeItem(name);
      return null;
    }
  },
  async setItem(name, value) {
    await AsyncStorage.setItem(name, seal(await sessionKey(), name, value));
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(name);
  },
});

/** Whether a session is stored under `name`, where known at once; AsyncStorage answers later. */
export function isStoredNow(_name: string): boolean | undefined {
  return undefined;
}
