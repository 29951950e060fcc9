import type { PressableProps } from 'react-native';

/** What makes a pressable a toggle button whose pressed state is read out (TalkBack: on, off). */
export function toggleButtonProps(isPressed: boolean): PressableProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: isPressed } };
}
