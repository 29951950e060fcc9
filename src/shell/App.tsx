// First, so that a signed-out start's account look-up is sent before the rest of the code runs.
import '@/identity/startLookUp';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TranslationProvider } from '@/i18n/TranslationProvider';
import { AccountProvider, useAccount } from '@/identity/AccountProvider';
import { AuthProvider, useAuth } from '@/identity/AuthProvider';
import { createQueryClient } from '@/identity/queryClient';
import { readSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { holdSplashScreen } from '@/platform/splashScreen';
import { takesUpdates } from '@/platform/updates';
import { ImvaraProvider } from '@/services/ImvaraProvider';
import type { JobResult } from '@/services/jobs';
import { isResultBarred } from '@/tools/resultViewer/resultRule';
import { paperSettings } from '@/ui/DecorativeIcon';
import { InitialLoadingPage } from '@/ui/InitialLoadingPage';
import { palette } from '@/ui/palette';
import { appTheme, navigationTheme } from '@/ui/theme';
import { navigateTo } from '@/navigation/navigation';
import { navigationRef } from '@/navigation/navigationRef';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { HOME_ROUTE } from '@/navigation/routes';
import { StackNavigator } from './StackNavigator';
import { checkForUpdates } from './updateCheck';

// Held from load until the stack is first drawn.
holdSplashScreen();

/**
 * How long the start may take before its page says "Please wait...": a quicker start shows only
 * the app's background, and no page that vanishes as soon as it is drawn. On Android the splash
 * screen covers the start anyway.
 */
export const START_PAGE_DELAY_MS = 300;

function goHome() {
  if (navigationRef.isReady()) navigateTo(navigationRef, HOME_ROUTE);
}

/** The job store and the screen stack, drawn once the app is ready. */
function ImvaraPictures() {
  const { getAccessToken, user, refreshSession, endRefusedSession } = useAuth();
  const { account } = useAccount();
  const identity = useMemo(
    () => ({ getAccessToken, user, refreshSession, endRefusedSession }),
    [getAccessToken, user, refreshSession, endRefusedSession],
  );
  const isBarred = useCallback((result: JobResult) => isResultBarred(result, account), [account]);
  return (
    <ImvaraProvider identity={identity} isResultBarred={isBarred}>
      <NavigationContainer ref={navigationRef} theme={navigationTheme}>
        <RenderErrorBoundary onBackToHome={goHome}>
          <StackNavigator />
        </RenderErrorBoundary>
      </NavigationContainer>
    </ImvaraProvider>
  );
}

/**
 * Runs the update check and opens the readiness gate once, when session, account (its anonymous
 * check included, so that home is first drawn with its catalogue) and update check are settled.
 */
function AuthorizedApp() {
  const { isSilentLoginCompleted } = useAuth();
  const { isLoading: isAccountLoading, isIncognitoAccountLoading } = useAccount();
  // A build that takes no updates has nothing to wait for from its first drawing.
  const [isUpdateCheckDone, setUpdateCheckDone] = useState(() => !takesUpdates());
  // A one-way latch: once open, later account refreshes or logouts never close it. It is open from
  // the first drawing when all is settled by then (a returning device).
  const isSettled =
    isUpdateCheckDone && isSilentLoginCompleted && !isAccountLoading && !isIncognitoAccountLoading;
  const [isAppReady, setAppReady] = useState(isSettled);
  // Otherwise it opens once the answer that settles the start has been drawn, in a render of its
  // own: not as a transition, whose slices of 5 ms each drew a new device's first card a few ms
  // later, nor in a layout effect, which ran the stack's effects before its first frame could be
  // painted (10 to 20 ms later).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the render of its own is the point
    if (isSettled && !isAppReady) setAppReady(true);
  }, [isSettled, isAppReady]);
  const [isStartPageDue, setStartPageDue] = useState(false);
  const updateCheckStarted = useRef(false);
  const [safeAreaMetrics] = useState(readSafeAreaMetrics);

  // Before the first paint, so that the start page's drawing does not hold the check back.
  useLayoutEffect(() => {
    if (updateCheckStarted.current) return;
    updateCheckStarted.current = true;
    void checkForUpdates().then(() => setUpdateCheckDone(true));
  }, []);

  useEffect(() => {
    if (isAppReady) return;
    const timer = setTimeout(() => setStartPageDue(true), START_PAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isAppReady]);

  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        {isAppReady ? (
          <ImvaraPictures />
        ) : isStartPageDue ? (
          <InitialLoadingPage />
        ) : (
          <View style={styles.start} />
        )}
      </SafeAreaProvider>
    </PaperProvider>
  );
}

export default function App() {
  const [queryClient] = useState(createQueryClient);
  return (
    <RenderErrorBoundary onBackToHome={goHome}>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <AccountProvider>
            <TranslationProvider>
              <AuthorizedApp />
            </TranslationProvider>
          </AccountProvider>
        </AuthProvider>
      </QueryClientProvider>
    </RenderErrorBoundary>
  );
}

const styles = StyleSheet.create({ start: { flex: 1, backgroundColor: palette.newBlack } });
