import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useFirstFramePainted } from '@/home/useFirstFramePainted';
import { loadAuthClient } from '@/identity/authClient';
import { SessionNoticeSnackbar } from '@/identity/SessionNoticeSnackbar';
import { HOME_ROUTE, type RouteParams } from '@/navigation/routes';
import { fetchScreenCodeAhead } from '@/platform/screenCode';
import { hideSplashScreen } from '@/platform/splashScreen';
import { KeepFailureNotice } from '@/tools/recentResults/KeepFailureNotice';
import { palette } from '@/ui/palette';
import { JobFollower } from './JobFollower';
import { MainAppBar } from './MainAppBar';
import { useNotificationTaps } from './notificationTaps';
import { OfflineBanner } from './OfflineBanner';
import { STACK_SCREENS } from './stackScreens';

const Stack = createNativeStackNavigator<RouteParams>();

/**
 * The app bar, the offline banner and the stack of screens, starting on the home route, with the
 * notices over it (jobs that ended away from their screens, a result not kept, a session ended); a
 * tapped notification opens its result.
 */
export function StackNavigator() {
  useEffect(hideSplashScreen, []);
  useNotificationTaps();
  // The notices show nothing at start: drawn once the first frame is painted, their code is not
  // evaluated before it.
  const isFirstFramePainted = useFirstFramePainted();
  // Once home has drawn, the code of every screen and the sign-in library is fetched in the
  // background, so that a connection lost afterwards still opens every screen.
  useEffect(() => {
    fetchScreenCodeAhead(() => {
      for (const { component } of STACK_SCREENS) if ('prefetch' in component) component.prefetch();
      void loadAuthClient().catch(() => undefined);
    });
  }, []);
  return (
    <>
      <MainAppBar />
      <OfflineBanner />
      <Stack.Navigator
        initialRouteName={HOME_ROUTE}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.newBlack } }}
      >
        {STACK_SCREENS.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
      {isFirstFramePainted ? (
        <>
          <JobFollower />
          <KeepFailureNotice />
          <SessionNoticeSnackbar />
        </>
      ) : null}
    </>
  );
}
