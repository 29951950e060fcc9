import { MainScreen } from '../home/MainScreen';
import { useAccount } from '../identity/AccountProvider';
import { useAuth } from '../identity/AuthProvider';
import { RegistrationScreen } from '../identity/RegistrationScreen';

/** The home route: the registration screen while a signed-in user has no account yet. */
export function HomeRoute() {
  const { user } = useAuth();
  const { isRegistrationNeeded } = useAccount();
  return user && isRegistrationNeeded ? <RegistrationScreen /> : <MainScreen />;
}
