import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BaseText } from '@/ui/BaseText';
import type { IconName } from '@/ui/CommunicationBanner';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { palette } from '@/ui/palette';

export interface IconActionButtonProps {
  iconName: IconName;
  title: string;
  /** A line below the button that explains it. */
  subtitle?: string;
  /** The name for screen readers, when it says more than the title; it holds the title. */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const ICON_SIZE = 34;
// The themed controls' pressed overlay: their text colour at 12 %.
const PRESSED = palette.pressedOverlay;

/** An action drawn as its icon above its title, the two pressed as one control. */
export function IconActionButton({
  iconName,
  title,
  subtitle,
  accessibilityLabel = title,
  onPress,
  disabled = false,
  style,
}: IconActionButtonProps) {
  return (
    <View style={[styles.action, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.off]}
      >
        <DecorativeIcon name={iconName} size={ICON_SIZE} color={palette.newWhite} />
        <BaseText style={styles.title}>{title}</BaseText>
      </Pressable>
      {subtitle ? <BaseText style={styles.subtitle}>{subtitle}</BaseText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', marginHorizontal: 8, marginVertical: 4, minWidth: 88 },
  button: {
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingTop: 8,
    paddingBottom: 6,
    paddingHorizontal: 8,
    gap: 6,
    borderRadius: 12,
  },
  pressed: { backgroundColor: PRESSED },
  // The themed controls' disabled look.
  off: { opacity: 0.38 },
  title: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, textAlign: 'center' },
  subtitle: { fontSize: 10, textAlign: 'center' },
});
