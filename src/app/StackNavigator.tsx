import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { HomeScreen } from '../home/HomeScreen';
import { hideSplashScreen } from '../platform/splashScreen';
import { palette } from '../ui/palette';
import { MainAppBar } from './MainAppBar';
import { OfflineBanner } from './OfflineBanner';
import { HOME_ROUTE, type RouteParams } from './routes';

const Stack = createNativeStackNavigator<RouteParams>();

/** The app bar, the offline banner and the stack of screens, starting on the home route. */
export function StackNavigator() {
  useEffect(hideSplashScreen, []);
  return (
    <>
      <MainAppBar />
      <OfflineBanner />
      <Stack.Navigator
        initialRouteName={HOME_ROUTE}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.newBlack } }}
      >
        <Stack.Screen name="Imvara - Home" component={HomeScreen} />
      </Stack.Navigator>
    </>
  );
}
