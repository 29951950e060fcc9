import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface KeptPlaceProps {
  /** While false, the children keep their place but are neither seen, touched nor read out. */
  shown: boolean;
  style?: StyleProp<ViewStyle>;
  /** A control inside should be disabled while hidden, so that no key can focus it. */
  children: ReactNode;
}

/** Holds a control's place while it is hidden, so nothing around it moves when it appears. */
export function KeptPlace({ shown, style, children }: KeptPlaceProps) {
  return (
    <View
      style={[style, shown ? null : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
