import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  bearerAuthorization,
  deviceAuthorization,
  signedInOrDeviceAuthorization,
} from '../lib/callerIdentity';
import { getDeviceId } from '../lib/deviceId';
import { logError } from '../lib/log';
import { readPreferredRegionCode } from '../platform/locales';
import {
  buildCreationBody,
  buildUpdateBody,
  getAccount,
  patchAccount,
  postAccount,
  type Account,
  type AccountChanges,
  type NewAccount,
} from './accountService';
import { useAuth } from './AuthProvider';

const ANONYMOUS_NAME = 'Anonymous User';
// The service needs a country; a phone whose first locale names none is taken to be in the US.
const FALLBACK_COUNTRY_CODE = 'US';
/** The country sent for new accounts: the phone's region, read once when the app starts. */
export const PHONE_COUNTRY_CODE = readPreferredRegionCode() ?? FALLBACK_COUNTRY_CODE;

export interface AccountContextValue {
  account: Account | null;
  isLoading: boolean;
  isRegistrationNeeded: boolean;
  isIncognitoAccountLoading: boolean;
  userCountryCode: string | undefined;
  refreshAccount: () => Promise<Account | undefined>;
  createAccount: (account: NewAccount) => Promise<void>;
  updateAccount: (changes?: AccountChanges) => Promise<void>;
}

/**
 * Who is calling, as a generation that moves on whenever the signed-in user changes, and how
 * many refreshes or creations of that generation are running.
 */
interface CallerGeneration {
  userId: string | null;
  generation: number;
  running: number;
}

const AccountContext = createContext<AccountContextValue | undefined>(undefined);

export function AccountProvider({ children }: { children: ReactNode }) {
  const { user, sessionVersion, getAccessToken } = useAuth();
  const [account, setAccount] = useState<Account | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [isRegistrationNeeded, setIsRegistrationNeeded] = useState(false);
  const [isIncognitoAccountLoading, setIsIncognitoAccountLoading] = useState(true);
  const userRef = useRef(user);
  const callerRef = useRef<CallerGeneration>({
    userId: user?.id ?? null,
    generation: 0,
    running: 0,
  });
  const incognitoCheckRef = useRef<Promise<void> | null>(null);

  // Work of an earlier caller neither sets the record nor holds the loading flag of the current one.
  const isCurrent = useCallback(
    (generation: number) => generation === callerRef.current.generation,
    [],
  );

  const beginOperation = useCallback((): number => {
    callerRef.current.running += 1;
    return callerRef.current.generation;
  }, []);

  // Called after the operation's first await, so that the start from the session change does not
  // set state within the effect itself.
  const showLoading = useCallback(
    (generation: number) => {
      if (isCurrent(generation)) setIsLoading(true);
    },
    [isCurrent],
  );

  const endOperation = useCallback(
    (generation: number) => {
      if (!isCurrent(generation)) return;
      callerRef.current.running -= 1;
      if (callerRef.current.running === 0) setIsLoading(false);
    },
    [isCurrent],
  );

  const currentAuthorization = useCallback(
    () => signedInOrDeviceAuthorization({ user: userRef.current, getAccessToken }),
    [getAccessToken],
  );

  const refreshAccount = useCallback(async (): Promise<Account | undefined> => {
    const generation = beginOperation();
    try {
      const authorization = await currentAuthorization();
      showLoading(generation);
      const found = await getAccount(authorization);
      if (!isCurrent(generation)) return undefined;
      setAccount(found);
      setIsRegistrationNeeded(found === null);
      return found ?? undefined;
    } catch (error) {
      logError(
        'Error getting account info, probably is an Incognito User without an account',
        error,
      );
      return undefined;
    } finally {
      endOperation(generation);
    }
  }, [beginOperation, currentAuthorization, endOperation, isCurrent, showLoading]);

  const createAccount = useCallback(
    async (newAccount: NewAccount) => {
      const generation = beginOperation();
      try {
        const deviceId = await getDeviceId();
        showLoading(generation);
        const authorization = await bearerAuthorization(getAccessToken);
        await postAccount(authorization, buildCreationBody(newAccount, deviceId));
      } catch (error) {
        logError('Cannot create user', error);
      } finally {
        endOperation(generation);
      }
    },
    [beginOperation, endOperation, getAccessToken, showLoading],
  );

  const updateAccount = useCallback(
    async (changes: AccountChanges = {}) => {
      const generation = callerRef.current.generation;
      try {
        const body = buildUpdateBody(changes);
        const updated = await patchAccount(await currentAuthorization(), body);
        if (updated && isCurrent(generation)) setAccount(updated);
      } catch (error) {
        logError('Cannot update user', error);
      }
    },
    [currentAuthorization, isCurrent],
  );

  const ensureAnonymousAccount = useCallback(
    async (deviceId: string) => {
      try {
        const authorization = await deviceAuthorization();
        if (await getAccount(authorization)) return;
        const body = buildCreationBody(
          {
            fullname: ANONYMOUS_NAME,
            countryCode: PHONE_COUNTRY_CODE,
            hasAcceptedNewsletter: false,
          },
          deviceId,
        );
        await postAccount(authorization, body);
      } catch (error) {
        logError('Error creating anonymous user', error);
        return;
      }
      await refreshAccount();
    },
    [refreshAccount],
  );

  const createIncognitoAccountIfNotExists = useCallback(async () => {
    const deviceId = await getDeviceId();
    if (userRef.current) {
      if (!incognitoCheckRef.current) setIsIncognitoAccountLoading(false);
      return;
    }
    // One check at a time: two side by side would each find no account and create one.
    incognitoCheckRef.current ??= ensureAnonymousAccount(deviceId).finally(() => {
      incognitoCheckRef.current = null;
      setIsIncognitoAccountLoading(false);
    });
    setIsIncognitoAccountLoading(true);
    await incognitoCheckRef.current;
  }, [ensureAnonymousAccount]);

  useEffect(() => {
    userRef.current = user;
    const userId = user?.id ?? null;
    if (userId !== callerRef.current.userId) {
      callerRef.current = { userId, generation: callerRef.current.generation + 1, running: 0 };
    }
  }, [user]);

  // At start and on every session change, a token refresh included; nobody awaits the results.
  useEffect(() => {
    void refreshAccount();
    void createIncognitoAccountIfNotExists();
  }, [sessionVersion, refreshAccount, createIncognitoAccountIfNotExists]);

  const value = useMemo<AccountContextValue>(
    () => ({
      account,
      isLoading,
      isRegistrationNeeded,
      isIncognitoAccountLoading,
      userCountryCode: account?.country_code,
      refreshAccount,
      createAccount,
      updateAccount,
    }),
    [
      account,
      isLoading,
      isRegistrationNeeded,
      isIncognitoAccountLoading,
      refreshAccount,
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
