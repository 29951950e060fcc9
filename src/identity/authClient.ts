import type { GoTrueClient } from '@supabase/auth-js';
import { AppState } from 'react-native';

import { ENV_VARS } from '@/lib/config';
import { logError } from '@/lib/log';
import { authSessionStorage, isStoredNow } from '@/platform/authSessionStorage';
import { isRecord } from '@/services/http';

type SignInLibrary = typeof import('@supabase/auth-js');

/** The app's client of the hosted sign-in service: its auth client alone, all the app calls. */
export interface SignInClient {
  auth: GoTrueClient;
}

let library: Promise<SignInLibrary> | undefined;
let client: Promise<SignInClient> | undefined;
let announceClient!: (created: SignInClient) => void;
const clientCreated = new Promise<SignInClient>((resolve) => (announceClient = resolve));

/**
 * Where the client keeps the session: the library's own default name, named here so that the
 * start can look for a stored session without loading the library.
 */
const SESSION_KEY = `sb-${new URL(ENV_VARS.SUPABASE_URL).hostname.split('.')[0]}-auth-token`;

// The sign-in library is the largest the app carries; it loads only through here, so no eagerly
// loaded code holds it: at start only when a session is stored, otherwise once home has drawn or
// when sign-in begins.
function loadLibrary(): Promise<SignInLibrary> {
  // A load that failed (on the web, offline) is tried again by the next caller.
  library ??= import('@supabase/auth-js').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

/** The app's one client of the hosted sign-in service, shared by the session holder and login. */
export function loadAuthClient(): Promise<SignInClient> {
  client ??= loadLibrary().then(({ AuthClient }) => {
    const created: SignInClient = {
      auth: new AuthClient({
        url: new URL('auth/v1', `${ENV_VARS.SUPABASE_URL.replace(/\/+$/, '')}/`).href,
        // The service takes its public key both ways, as the full client library sends it.
        headers: {
          apikey: ENV_VARS.SUPABASE_ANON_KEY,
          Authorization: `Bearer ${ENV_VARS.SUPABASE_ANON_KEY}`,
        },
        storage: authSessionStorage,
        storageKey: SESSION_KEY,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      }),
    };
    // Tokens are refreshed only while the app is in front; kept for the life of the process.
    AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void created.auth.startAutoRefresh();
      } else {
        void created.auth.stopAutoRefresh();
      }
    });
    announceClient(created);
    return created;
  });
  client.catch(() => {
    client = undefined;
  });
  return client;
}

/** The client, once something has loaded it; loading it is left to others. */
export function authClientCreated(): Promise<SignInClient> {
  return clientCreated;
}

/** Whether a session is stored, where the platform tells at once (the web); else undefined. */
export function isSessionStoredNow(): boolean | undefined {
  return isStoredNow(SESSION_KEY);
}

/** A signed-in user as the stored session names them, with the access token it holds. */
export interface StoredSignIn {
  userId: string;
  accessToken: string;
}

/**
 * The stored session's user and access token, read from storage as they are, without the sign-in
 * library, so that no refresh is started; none when nothing usable is stored or the token expires
 * before `validUntil` (milliseconds since the epoch).
 */
export async function readStoredSignIn(validUntil: number): Promise<StoredSignIn | null> {
  try {
    const stored = await authSessionStorage.getItem(SESSION_KEY);
    const session: unknown = stored ? JSON.parse(stored) : null;
    if (!isRecord(session) || !isRecord(session.user)) return null;
    const { access_token: accessToken, expires_at: expiresAt } = session;
    const userId = session.user.id;
    if (typeof accessToken !== 'string' || typeof userId !== 'string' || !accessToken || !userId) {
      return null;
    }
    // The library writes the expiry in seconds.
    return typeof expiresAt === 'number' && expiresAt * 1000 > validUntil
      ? { userId, accessToken }
      : null;
  } catch (error) {
    logError('Cannot read the stored session', error);
    return null;
  }
}

/** Whether an error is the sign-in service's own answer, not a failure to reach it. */
export async function isServiceAnswer(error: unknown): Promise<boolean> {
  const { isAuthError, isAuthRetryableFetchError } = await loadLibrary();
  return isAuthError(error) && !isAuthRetryableFetchError(error);
}
