import { ScreenWrapper } from '../ui/ScreenWrapper';

export function RegistrationScreen() {
  return <ScreenWrapper />;
}
