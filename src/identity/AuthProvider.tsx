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
import { getDeviceId } from '@/lib/deviceId';
import { logError } from '@/lib/log';
import { onSessionNotStored } from '@/platform/sessionHeldForRun';
import { http } from '@/services/http';
import { resultsOwner } from '@/services/recentResults';
import { forgetRecentResults } from '@/services/recentResultsStore';
import { authClientCreated, isSessionStoredNow, loadAuthClient } from './authClient';
import { callerOf, dropKeptAccountRecord } from './keptAccountRecord';

/** What the user is told of the session: it was ended, or it could not be stored. */
export type SessionNotice = 'sessionEnded' | 'sessionNotStored';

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
  /**
   * For the signed-in user of this value, after a service refused the token: refreshes the
   * session once (a refresh already running is shared); true when a new token is held.
   */
  refreshSession: () => Promise<boolean>;
  /**
   * For the signed-in user of this value, whom a service still refuses: signs out here, drops the
   * kept account record and tells the user. A later sign-in, or a sign-out by the user, makes it
   * do nothing.
   */
  endRefusedSession: () => void;
  sessionNotice: SessionNotice | null;
  dismissSessionNotice: () => void;
}

interface AuthState {
  session: Session | null;
  sessionVersion: number;
  /** Counts the sign-ins: a session of a user other than the one held before, or after none. */
  signIns: number;
  isLoading: boolean;
  isSilentLoginCompleted: boolean;
  sessionNotice: SessionNotice | null;
}

const INITIAL_STATE: AuthState = {
  session: null,
  sessionVersion: 0,
  signIns: 0,
  isLoading: true,
  isSilentLoginCompleted: false,
  sessionNotice: null,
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

/**
 * Whether the client signed out; its failure is logged. `local` ends only this device's session;
 * a service that refuses the session counts as having ended it.
 */
async function signOut(scope?: 'local'): Promise<boolean> {
  try {
    const { error } = await (await loadAuthClient()).auth.signOut(scope && { scope });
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
  // The sign-in the session of this moment belongs to, and the user it signed in.
  const signInRef = useRef({ count: 0, userId: null as string | null });
  // The last sign-in that was ended, by the user or for a refusal: nothing more is done for it.
  const endedSignInRef = useRef(-1);
  const refreshRef = useRef<Promise<boolean> | null>(null);

  /** Holds `session`, counting a sign-in when it brings another user; yields the sign-in count. */
  const holdSession = useCallback((session: Session | null) => {
    const userId = session?.user.id ?? null;
    if (userId !== null && userId !== (sessionRef.current?.user.id ?? null)) {
      signInRef.current = { count: signInRef.current.count + 1, userId };
    }
    sessionRef.current = session;
    return signInRef.current.count;
  }, []);

  // Before the first paint, so that the start page's drawing does not hold the read back.
  useLayoutEffect(() => {
    let isMounted = true;
    if (!isNothingStored) {
      void readStoredSession().then((session) => {
        if (!isMounted) return;
        const signIns = holdSession(session);
        setState((previous) => ({
          ...previous,
          session,
          signIns,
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
        const signIns = holdSession(session);
        setState((previous) => ({
          ...previous,
          session,
          signIns,
          sessionVersion: previous.sessionVersion + 1,
        }));
      });
      unsubscribe = () => data.subscription.unsubscribe();
    });
    const stopNotStored = onSessionNotStored(() => {
      if (isMounted) setState((previous) => ({ ...previous, sessionNotice: 'sessionNotStored' }));
    });
    return () => {
      isMounted = false;
      unsubscribe?.();
      stopNotStored();
    };
  }, [isNothingStored, holdSession]);

  const setLoading = useCallback((isLoading: boolean) => {
    setState((previous) => ({ ...previous, isLoading }));
  }, []);

  // The token of the session held now; the client's own refresh keeps it current.
  const getAccessToken = useCallback(async () => sessionRef.current?.access_token, []);

  /**
   * Marks the sign-in of this moment as ended by the user, so that a refusal of a call still out
   * is not told as an ended session; yields the call that takes the mark back.
   */
  const markEndedByUser = useCallback(() => {
    const previous = endedSignInRef.current;
    const marked = signInRef.current.count;
    endedSignInRef.current = marked;
    return () => {
      if (endedSignInRef.current === marked) endedSignInRef.current = previous;
    };
  }, []);

  const logout = useCallback(async () => {
    setLoading(true);
    const unmark = markEndedByUser();
    const isSignedOut = await signOut();
    if (!isSignedOut) unmark();
    setLoading(false);
    return isSignedOut;
  }, [setLoading, markEndedByUser]);

  const deleteUser = useCallback(async () => {
    setLoading(true);
    const unmark = markEndedByUser();
    const owner = resultsOwner(sessionRef.current?.user);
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
      unmark();
      setLoading(false);
      return false;
    }
    // What the device kept of the user goes with the account.
    await forgetRecentResults(owner).catch((error: unknown) =>
      logError("The deleted user's recent results could not be removed", error),
    );
    // The user is gone; a sign-out that fails only leaves a session the service no longer honours.
    await signOut();
    setLoading(false);
    return true;
  }, [getAccessToken, setLoading, markEndedByUser]);

  const refreshSessionOf = useCallback(
    (signIn: number): Promise<boolean> => {
      const isCurrent = () =>
        signIn === signInRef.current.count && endedSignInRef.current !== signIn;
      // A call made for an earlier sign-in is not retried under the session of a later one.
      if (!isCurrent() || !sessionRef.current) return Promise.resolve(false);
      refreshRef.current ??= (async () => {
        try {
          const { data, error } = await (await loadAuthClient()).auth.refreshSession();
          if (error) throw error;
          if (!data.session || !isCurrent()) return false;
          holdSession(data.session);
          return true;
        } catch (error) {
          logError('Cannot refresh the session', error);
          return false;
        } finally {
          refreshRef.current = null;
        }
      })();
      return refreshRef.current;
    },
    [holdSession],
  );

  const endRefusedSessionOf = useCallback(
    (signIn: number) => {
      // Told once per sign-in, and never after the user has signed out or another has signed in;
      // the session may be gone already, removed by the client when its refresh was refused.
      if (signIn !== signInRef.current.count || endedSignInRef.current === signIn) return;
      endedSignInRef.current = signIn;
      const { userId } = signInRef.current;
      void getDeviceId().then((deviceId) => dropKeptAccountRecord(callerOf(userId, deviceId)));
      setState((previous) => ({ ...previous, sessionNotice: 'sessionEnded' }));
      void signOut('local').then((isSignedOut) => {
        // The service refuses this session anyway: it is not held on for a failed sign-out.
        if (isSignedOut || sessionRef.current?.user.id !== userId) return;
        holdSession(null);
        setState((previous) => ({
          ...previous,
          session: null,
          sessionVersion: previous.sessionVersion + 1,
        }));
      });
    },
    [holdSession],
  );

  // Bound to the sign-in of this drawing, so that a refusal of its calls ends no later session.
  const refreshSession = useCallback(
    () => refreshSessionOf(state.signIns),
    [refreshSessionOf, state.signIns],
  );
  const endRefusedSession = useCallback(
    () => endRefusedSessionOf(state.signIns),
    [endRefusedSessionOf, state.signIns],
  );
  const dismissSessionNotice = useCallback(() => {
    setState((previous) => ({ ...previous, sessionNotice: null }));
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user: state.session?.user ?? null,
      isLoading: state.isLoading,
      isSilentLoginCompleted: state.isSilentLoginCompleted,
      sessionVersion: state.sessionVersion,
      getAccessToken,
      logout,
      deleteUser,
      refreshSession,
      endRefusedSession,
      sessionNotice: state.sessionNotice,
      dismissSessionNotice,
    }),
    [
      state,
      getAccessToken,
      logout,
      deleteUser,
      refreshSession,
      endRefusedSession,
      dismissSessionNotice,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within a AuthProvider');
  return value;
}
