import type { PressableProps } from 'react-native';

/** A button with `aria-pressed`, which browsers' screen readers read as a toggle's state. */
export function toggleButtonProps(isPressed: boolean): PressableProps {
  // react-native-web passes ARIA attributes on; the native types do not list this one.
  return { role: 'button', 'aria-pressed': isPressed } as PressableProps;
}
