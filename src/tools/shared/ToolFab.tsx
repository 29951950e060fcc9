import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { FAB } from 'react-native-paper';

import { palette } from '@/ui/palette';
import { windowSize } from '@/ui/window';
import { KeptPlace } from './KeptPlace';

export interface ToolFabProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** While false the button is hidden but keeps its place. */
  shown?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A picture tool's submit button: the robot and the tool's action, dark on light. */
export function ToolFab({ label, onPress, disabled = false, shown = true, style }: ToolFabProps) {
  return (
    <KeptPlace shown={shown} style={[styles.place, style]}>
      <FAB
        icon="robot"
        label={label}
        uppercase
        color={palette.newBlack}
        disabled={disabled || !shown}
        onPress={onPress}
        style={styles.fab}
      />
    </KeptPlace>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'center', maxWidth: windowSize.width },
  fab: {
    backgroundColor: palette.newWhite,
    borderColor: palette.darkRed,
    borderWidth: 1,
  },
});
