import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { AccountScreen } from '../identity/AccountScreen';
import { LoginScreen } from '../identity/LoginScreen';
import { RegistrationScreen } from '../identity/RegistrationScreen';
import { hideSplashScreen } from '../platform/splashScreen';
import { PickImageScreen } from '../tools/pickImage/PickImageScreen';
import { palette } from '../ui/palette';
import { HomeRoute } from './HomeRoute';
import { MainAppBar } from './MainAppBar';
import { OfflineBanner } from './OfflineBanner';
import { HOME_ROUTE, type RouteParams } from '../navigation/routes';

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
        <Stack.Screen name="Imvara - Home" component={HomeRoute} />
        <Stack.Screen name="Imvara - Register" component={RegistrationScreen} />
        <Stack.Screen name="Imvara - Pick Image" component={PickImageScreen} />
        <Stack.Screen name="Imvara - Account" component={AccountScreen} />
        <Stack.Screen name="Imvara - Login" component={LoginScreen} />
      </Stack.Navigator>
    </>
  );
}
