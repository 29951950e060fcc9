import { Pressable, StyleSheet } from 'react-native';

import { toggleButtonProps } from '@/platform/toggleButton';
import { BaseText } from '@/ui/BaseText';
import { DecorativeIcon, type IconName } from '@/ui/DecorativeIcon';
import { palette } from '@/ui/palette';
import { touchTarget } from '@/ui/touchTarget';

export interface PreviewControlProps {
  iconName: IconName;
  /** Shown beside the glyph and read out as the control's name. */
  label: string;
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  onLongPress?: () => void;
  /** Given for a toggle: whether it is pressed now, which is read out with its name. */
  isPressed?: boolean;
  testID?: string;
}

/** A small outlined control under the result's preview: a glyph and its label. */
export function PreviewControl({ iconName, label, isPressed, ...handlers }: PreviewControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...(isPressed === undefined ? {} : toggleButtonProps(isPressed))}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.control, (pressed || isPressed) && styles.pressed]}
      {...handlers}
    >
      <DecorativeIcon name={iconName} size={20} color={palette.newWhite} />
      <BaseText style={styles.label} selectable={false}>
        {label}
      </BaseText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    ...touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
    marginHorizontal: 6,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.darkGrey,
  },
  pressed: { backgroundColor: palette.pressedOverlay },
  label: { fontSize: 14, fontWeight: '500' },
});
