import type { User } from '@supabase/auth-js';
import {
  CancelledError,
  hashKey,
  queryOptions,
  useIsMutating,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { sendAuthorized, sendBearerAuthorized, type CallerIdentity } from '@/lib/callerIdentity';
import { deviceIdNow, getDeviceId } from '@/lib/deviceId';
import { logError } from '@/lib/log';
import { HttpError } from '@/services/http';
import {
  buildCreationBody,
  buildUpdateBody,
  createDeviceAccountIfNone,
  getAccount,
  MalformedAccountError,
  patchAccount,
  postAccount,
  type Account,
  type AccountChanges,
  type NewAccount,
} from './accountService';
import { useAuth } from './AuthProvider';
import {
  callerOf,
  dropKeptAccountRecord,
  keepAccountRecord,
  keptAccount,
  keptAccountNow,
} from './keptAccountRecord';
import { takeStartCheck, type StartCheck } from './startLookUp';

export interface AccountContextValue {
  account: Account | null;
  isLoading: boolean;
  isRegistrationNeeded: boolean;
  isIncognitoAccountLoading: boolean;
  userCountryCode: string | undefined;
  refreshAccount: () => Promise<Account | undefined>;
  /** The refresh and the anonymous-account check side by side, as at start. */
  checkAccount: () => Promise<void>;
  /** Yields whether the service created the account. */
  createAccount: (account: NewAccount) => Promise<boolean>;
  /** Yields whether the service saved the changes. */
  updateAccount: (changes?: AccountChanges) => Promise<boolean>;
}

const ACCOUNT_KEY = 'account';

/** The record's place in the cache: one per caller, the signed-in user or else the device. */
function accountKey(userId: string | null) {
  return [ACCOUNT_KEY, userId ?? 'device'] as const;
}

/** The caller of a request: the session's user, or the device while there is none. */
type AccountCaller = CallerIdentity & { user: User | null };

/** The caller's record, fetched under that caller's authorization. */
function accountQuery(caller: AccountCaller) {
  return queryOptions({
    queryKey: accountKey(caller.user?.id ?? null),
    queryFn: () => sendAuthorized(caller, getAccount),
  });
}

/**
 * Whether a failed request had an answer that refuses the caller or that the app cannot use,
 * unlike no answer or a failing service.
 */
function isRefusedAnswer(error: unknown): boolean {
  if (error instanceof MalformedAccountError || error instanceof SyntaxError) return true;
  return error instanceof HttpError && error.status >= 400 && error.status < 500;
}

const AccountContext = createContext<AccountContextValue | undefined>(undefined);

/**
 * The caller's kept account where it can be read before the first drawing (the web): the session
 * read has told who the caller is, and the device identifier is known.
 */
function keptAccountAtFirstDrawing(isCallerKnown: boolean, userId: string | null) {
  const deviceId = deviceIdNow();
  if (!isCallerKnown || deviceId === undefined) return undefined;
  return keptAccountNow(callerOf(userId, deviceId));
}

export function AccountProvider({ children }: { children: ReactNode }) {
  const {
    user,
    sessionVersion,
    getAccessToken,
    refreshSession,
    endRefusedSession,
    isSilentLoginCompleted,
  } = useAuth();
  const userId = user?.id ?? null;
  const holder = userId ?? 'device';
  const queryClient = useQueryClient();
  const [isIncognitoAccountLoading, setIsIncognitoAccountLoading] = useState(true);
  const userRef = useRef(user);
  // The session's operations for the user in `userRef`, which they are bound to.
  const sessionActionsRef = useRef({ refreshSession, endRefusedSession });
  const incognitoCheckRef = useRef<Promise<void> | null>(null);

  // A returning caller's kept record stands in while the service is asked again, until its next
  // answer, whatever that is; only the record of the caller at start, and only that caller's.
  const [keptAtStart] = useState(() => keptAccountAtFirstDrawing(isSilentLoginCompleted, userId));
  const [keptInPlaceFor, setKeptInPlaceFor] = useState(keptAtStart ? holder : null);
  const keptInPlaceRef = useRef(keptInPlaceFor);
  const isKeptStartChecked = useRef(keptAtStart !== undefined);
  const isKeptInPlace = keptInPlaceFor === holder;

  // Read under the caller of this very render, so a new caller starts from nothing: the previous
  // caller's record and registration flag never reach the screens. Only refreshAccount fetches.
  const record = useQuery({
    ...accountQuery({ user, getAccessToken }),
    enabled: false,
    initialData: isKeptInPlace ? (keptAtStart ?? undefined) : undefined,
  });
  // The caller of this moment, read when a request is sent.
  const callerNow = useCallback(
    (): AccountCaller => ({ user: userRef.current, getAccessToken, ...sessionActionsRef.current }),
    [getAccessToken],
  );

  // Keyed by caller too: a creation started for an earlier caller does not hold this one's loading.
  const { mutateAsync: postNewAccount } = useMutation({
    mutationKey: accountKey(userId),
    mutationFn: async (newAccount: NewAccount) => {
      const deviceId = await getDeviceId();
      await sendBearerAuthorized(
        callerNow(),
        'Cannot create user without access token',
        (authorization) => postAccount(authorization, buildCreationBody(newAccount, deviceId)),
      );
    },
  });
  const runningCreations = useIsMutating({ mutationKey: accountKey(userId) });

  // The service has answered: a kept record stands in no longer.
  const standDownKept = useCallback(() => {
    if (keptInPlaceRef.current === null) return;
    keptInPlaceRef.current = null;
    setKeptInPlaceFor(null);
  }, []);

  /**
   * A kept record that an answer refused: it no longer stands in, and no later start draws from
   * it; the caller's record is as after a first answer that failed: none, and nothing loading.
   */
  const dropKept = useCallback(
    (callerId: string | null, refusal: unknown) => {
      if (keptInPlaceRef.current !== (callerId ?? 'device')) return;
      const queryKey = accountKey(callerId);
      queryClient.removeQueries({ queryKey, exact: true });
      void queryClient
        .fetchQuery({ queryKey, queryFn: () => Promise.reject(refusal) })
        .catch(() => undefined);
      standDownKept();
      void getDeviceId().then((deviceId) => dropKeptAccountRecord(callerOf(callerId, deviceId)));
    },
    [queryClient, standDownKept],
  );

  /** The refresh; `answer`, when given, is a look-up already sent for this caller. */
  const refreshWith = useCallback(
    async (answer?: Promise<Account | null>): Promise<Account | undefined> => {
      const caller = callerNow();
      try {
        // Asked anew whatever the cache holds; a refresh already out for this caller is shared.
        const found = await queryClient.fetchQuery({
          ...accountQuery(caller),
          ...(answer ? { queryFn: () => answer } : {}),
          staleTime: 0,
        });
        standDownKept();
        return found ?? undefined;
      } catch (error) {
        // Dropped with the record of a caller who is gone: nobody waits for that answer.
        if (error instanceof CancelledError) return undefined;
        // A kept record stands in while the service cannot be reached or fails; a refusal drops it.
        if (isRefusedAnswer(error)) dropKept(caller.user?.id ?? null, error);
        logError(
          'Error getting account info, probably is an Incognito User without an account',
          error,
        );
        return undefined;
      }
    },
    [callerNow, queryClient, standDownKept, dropKept],
  );

  const refreshAccount = useCallback(() => refreshWith(), [refreshWith]);

  const createAccount = useCallback(
    async (newAccount: NewAccount) => {
      try {
        await postNewAccount(newAccount);
        return true;
      } catch (error) {
        logError('Cannot create user', error);
        return false;
      }
    },
    [postNewAccount],
  );

  const updateAccount = useCallback(
    async (changes: AccountChanges = {}) => {
      const callerId = userRef.current?.id ?? null;
      try {
        const body = buildUpdateBody(changes);
        const updated = await sendAuthorized(callerNow(), (authorization) =>
          patchAccount(authorization, body),
        );
        // The answer of a caller who has gone since belongs to a record no longer held.
        if (updated && (userRef.current?.id ?? null) === callerId) {
          queryClient.setQueryData(accountKey(callerId), updated);
        }
        return true;
      } catch (error) {
        logError('Cannot update user', error);
        return false;
      }
    },
    [callerNow, queryClient],
  );

  /** The anonymous-account check; `start`, when given, holds its requests already sent. */
  const ensureAnonymousAccount = useCallback(
    async (deviceId: string, start?: StartCheck) => {
      try {
        if (!(await (start?.creation ?? createDeviceAccountIfNone(deviceId)))) return;
      } catch (error) {
        logError('Error creating anonymous user', error);
        return;
      }
      await refreshWith(start?.recordAfterCreation);
    },
    [refreshWith],
  );

  const createIncognitoAccountIfNotExists = useCallback(
    async (start?: StartCheck) => {
      const deviceId = await getDeviceId();
      if (userRef.current) {
        if (!incognitoCheckRef.current) setIsIncognitoAccountLoading(false);
        return;
      }
      // One check at a time: two side by side would each find no account and create one.
      incognitoCheckRef.current ??= ensureAnonymousAccount(deviceId, start).finally(() => {
        incognitoCheckRef.current = null;
        setIsIncognitoAccountLoading(false);
      });
      setIsIncognitoAccountLoading(true);
      await incognitoCheckRef.current;
    },
    [ensureAnonymousAccount],
  );

  /** The refresh and the anonymous-account check side by side; both may take the start's look-up. */
  const checkWith = useCallback(
    async (start?: StartCheck) => {
      await Promise.all([refreshWith(start?.lookUp), createIncognitoAccountIfNotExists(start)]);
    },
    [refreshWith, createIncognitoAccountIfNotExists],
  );

  const checkAccount = useCallback(() => checkWith(), [checkWith]);

  // Layout effects, so that the start's requests go out before the first paint, not after it.
  useLayoutEffect(() => {
    userRef.current = user;
    sessionActionsRef.current = { refreshSession, endRefusedSession };
    // Only the current caller's record is held: a caller who comes back starts from nothing, and a
    // refresh still out for an earlier caller is cancelled instead of answered.
    const current = hashKey(accountKey(userId));
    queryClient.removeQueries({
      queryKey: [ACCOUNT_KEY],
      predicate: (query) => query.queryHash !== current,
    });
  }, [queryClient, user, userId, refreshSession, endRefusedSession]);

  // At start and on every session change, a token refresh included; nobody awaits the results.
  // A signed-out start takes the device's requests sent as the app loaded.
  useLayoutEffect(() => {
    void checkWith(userRef.current ? undefined : takeStartCheck());
  }, [sessionVersion, checkWith]);

  // Where the kept record could not be read before the first drawing, it is read once the
  // session has told who the caller at start is; it stands in only if the service has not
  // answered for that caller yet.
  useEffect(() => {
    if (!isSilentLoginCompleted || isKeptStartChecked.current) return;
    isKeptStartChecked.current = true;
    const startUser = userRef.current?.id ?? null;
    void getDeviceId()
      .then((deviceId) => keptAccount(callerOf(startUser, deviceId)))
      .then((account) => {
        const key = accountKey(startUser);
        const isSameCaller = (userRef.current?.id ?? null) === startUser;
        if (!account || !isSameCaller || queryClient.getQueryData(key) !== undefined) return;
        queryClient.setQueryData(key, account);
        keptInPlaceRef.current = startUser ?? 'device';
        setKeptInPlaceFor(keptInPlaceRef.current);
      });
  }, [isSilentLoginCompleted, queryClient]);

  // Each answer of the service is kept for the next start, in place of the one kept before.
  useEffect(() => {
    if (!isSilentLoginCompleted || isKeptInPlace || record.status !== 'success') return;
    const account = record.data;
    void getDeviceId().then((deviceId) =>
      keepAccountRecord({ caller: callerOf(userId, deviceId), account }),
    );
  }, [isSilentLoginCompleted, isKeptInPlace, record.status, record.data, userId]);

  // The record is pending until a refresh under this caller has ended, whatever its outcome; till
  // then the holder counts as loading, so that nothing takes a new caller's empty record for the
  // answer of the service.
  const isLoading =
    !isKeptInPlace && (record.isPending || record.isFetching || runningCreations > 0);
  const account = record.data ?? null;
  const isRegistrationNeeded = record.data === null;

  const value = useMemo<AccountContextValue>(
    () => ({
      account,
      isLoading,
      isRegistrationNeeded,
      isIncognitoAccountLoading: isIncognitoAccountLoading && !isKeptInPlace,
      userCountryCode: account?.country_code,
      refreshAccount,
      checkAccount,
      createAccount,
      updateAccount,
    }),
    [
      account,
      isLoading,
      isRegistrationNeeded,
      isIncognitoAccountLoading,
      isKeptInPlace,
      refreshAccount,
      checkAccount,
      createAccount,
      updateAccount,
    ],
  );

  return <AccountContext.Provider value={value}>{children}</AccountContext.Provider>;
}

export function useAccount(): AccountContextValue {
  const value = useContext(AccountContext);
  if (!value) throw new Error('useAccount must be used within a AccountProvider');
  return value;
}
