import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { windowSize } from './window';

export interface ScreenWrapperProps extends ScrollViewProps {
  children?: ReactNode;
  /** Added to the bottom safe-area inset. */
  additionalPaddingY?: number;
  /** Added to the left and to the right safe-area insets. */
  additionalPaddingX?: number;
  /** Lays the children in a vertical scrolling view; otherwise in a plain container. */
  withScrollView?: boolean;
}

/**
 * The frame of a screen: full height, the window's width, clear of the bottom and side insets.
 * The top inset is left to screens that need it.
 */
export function ScreenWrapper({
  children,
  additionalPaddingY = 0,
  additionalPaddingX = 0,
  withScrollView = true,
  style,
  contentContainerStyle,
  ...scrollViewProps
}: ScreenWrapperProps) {
  const insets = useSafeAreaInsets();
  const frameStyle = [
    styles.frame,
    {
      paddingBottom: insets.bottom + additionalPaddingY,
      paddingLeft: insets.left + additionalPaddingX,
      paddingRight: insets.right + additionalPaddingX,
    },
    style,
  ];

  if (!withScrollView) return <View style={frameStyle}>{children}</View>;

  return (
    <ScrollView
      alwaysBounceVertical={false}
      showsVerticalScrollIndicator={false}
      // A tap on a button while the keyboard is up presses it, rather than only closing the keyboard.
      keyboardShouldPersistTaps="handled"
      {...scrollViewProps}
      style={frameStyle}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: windowSize.width, alignSelf: 'center' },
});
