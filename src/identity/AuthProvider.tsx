import type { Session, User } from '@supabase/auth-js';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { bearerAuthorization } from '@/lib/callerIdentity';
import { ENV_VARS } from '@/lib/config';
import { logError } from '@/lib/log';
import { http } from '@/services/http';
import { authClientCreated, isSessionStoredNow, loadAuthClient } from './authClient';

export interface AuthContextValue {
  user: User | null;
  isLoading: boolean;
  isSilentLoginCompleted: boolean;
  /**
   * Changes on every session change notification, a token refresh included, and when the stored
   * session restores a user; holders that follow the caller's identity run again on it.
   */
  sessionVersion: number;
  getAccessToken: () => Promise<string | undefined>;
  /** Yields whether the user is signed out; a failure leaves the session as it was. */
  logout: () => Promise<boolean>;
  /**
   * Yields whether the authentication service confirmed the deletion. Only then is the user
   * signed out: a user whose deletion failed stays signed in.
   */
  deleteUser: () => Promise<boolean>;
}

interface AuthState {
  session: Session | null;
  sessionVersion: number;
  isLoading: boolean;
  isSilentLoginCompleted: boolean;
}

const INITIAL_STATE: AuthState = {
  session: null,
  sessionVersion: 0,
  isLoading: true,
  isSilentLoginCompleted: false,
};

const AuthContext = createContext<AuthContextValue | undefined>(undefined);

/** The stored session, or null when there is none or it cannot be read. */
async function readStoredSession(): Promise<Session | null> {
  try {
    const { data, error } = await (await loadAuthClient()).auth.getSession();
    if (error) logError('Cannot read the stored session', error);
    return data.session;
  } catch (error) {
    logError('Cannot read the stored session', error);
    return null;
  }
}

/** Whether the client signed out; its failure is logged. */
async function signOut(): Promise<boolean> {
  try {
    const { error } = await (await loadAuthClient()).auth.signOut();
    if (!error) return true;
    logError('Cannot logout', error);
  } catch (error) {
    logError('Cannot logout', error);
  }
  return false;
}

/** Signed out from the first drawing: nothing is stored to restore. */
const NOTHING_STORED: AuthState = {
  ...INITIAL_STATE,
  isLoading: false,
  isSilentLoginCompleted: true,
};

export function AuthProvider({ children }: { children: ReactNode }) {
  // Where the platform tells at once that no session is stored, the sign-in library is not
  // waited for: it loads once home has drawn, or when sign-in begins.
  const [isNothingStored] = useState(() => isSessionStoredNow() === false);
  const [state, setState] = useState<AuthState>(isNothingStored ? NOTHING_STORED : INITIAL_STATE);
  // The session of this moment, for token reads between renders.
  const sessionRef = useRef<Session | null>(null);

  // Before the first paint, so that the start page's drawing does not hold the read back.
  useLayoutEffect(() => {
    let isMounted = true;
    if (!isNothingStored) {
      void readStoredSession().then((session) => {
        if (!isMounted) return;
        sessionRef.current = session;
        setState((previous) => ({
          session,
          // Restoring a user is a change of user; reading "none" while signed out is not.
          sessionVersion:
            previous.session?.user.id === session?.user.id
              ? previous.sessionVersion
              : previous.sessionVersion + 1,
          isLoading: false,
          isSilentLoginCompleted: true,
        }));
      });
    }
    let unsubscribe: (() => void) | undefined;
    // Followed from whenever the client is loaded: at once for a stored session, else later.
    void authClientCreated().then((client) => {
      if (!isMounted) return;
      const { data } = client.auth.onAuthStateChange((event, session) => {
        // The stored session is read above; its first notice changes nothing.
        if (event === 'INITIAL_SESSION') return;
        sessionRef.current = session;
        setState((previous) => ({
          ...previous,
          session,
          sessionVersion: previous.sessionVersion + 1,
        }));
      });
      unsubscribe = () => data.subscription.unsubscribe();
    });
    return () => {
      isMounted = false;
      unsubscribe?.();
    };
  }, [isNothingStored]);

  const setLoading = useCallback((isLoading: boolean) => {
    setState((previous) => ({ ...previous, isLoading }));
  }, []);

  // The token of the session held now; the client's own refresh keeps it current.
  const getAccessToken = useCallback(async () => sessionRef.current?.access_token, []);

  const logout = useCallback(async () => {
    setLoading(true);
    const isSignedOut = await signOut();
    setLoading(false);
    return isSignedOut;
  }, [setLoading]);

  const deleteUser = useCallback(async () => {
    setLoading(true);
    try {
      const authorization = await bearerAuthorization(
        getAccessToken,
        'Cannot delete user without access token',
      );
      await http(`${ENV_VARS.BRELLIX_AUTH_BASE_URL}/user`, {
        method: 'DELETE',
        headers: { Authorization: authorization },
        ignoreAnswer: true,
      });
    } catch (error) {
      logError('Cannot delete user', error);
      setLoading(false);
      return false;
    }
    // The user is gone; a sign-out that fails only leaves a session the service no longer honours.
    await signOut();
    setLoading(false);
    return true;
  }, [getAccessToken, setLoading]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user: state.session?.user ?? null,
      isLoading: state.isLoading,
      isSilentLoginCompleted: state.isSilentLoginCompleted,
      sessionVersion: state.sessionVersion,
      getAccessToken,
      logout,
      deleteUser,
    }),
    [state, getAccessToken, logout, deleteUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within a AuthProvider');
  return value;
}
