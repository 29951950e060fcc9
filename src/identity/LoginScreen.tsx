import { ScreenWrapper } from '../ui/ScreenWrapper';

export function LoginScreen() {
  return <ScreenWrapper />;
}
