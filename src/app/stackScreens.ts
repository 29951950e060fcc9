import { AccountScreen } from '../identity/AccountScreen';
import { LoginScreen } from '../identity/LoginScreen';
import { RegistrationScreen } from '../identity/RegistrationScreen';
import type { RouteName } from '../navigation/routes';
import { PickImageScreen } from '../tools/pickImage/PickImageScreen';
import { HomeRoute } from './HomeRoute';

/** Every screen of the stack under its route, in the order of registration. */
export const STACK_SCREENS = [
  { name: 'Imvara - Home', component: HomeRoute },
  { name: 'Imvara - Register', component: RegistrationScreen },
  { name: 'Imvara - Pick Image', component: PickImageScreen },
  { name: 'Imvara - Account', component: AccountScreen },
  { name: 'Imvara - Login', component: LoginScreen },
] as const satisfies readonly { name: RouteName; component: unknown }[];
