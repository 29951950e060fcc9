import { ScreenWrapper } from '../ui/ScreenWrapper';

export function AccountScreen() {
  return <ScreenWrapper />;
}
