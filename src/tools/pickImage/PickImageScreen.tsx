import { ScreenWrapper } from '../../ui/ScreenWrapper';

export function PickImageScreen() {
  return <ScreenWrapper />;
}
