import { StyleSheet, Text, type TextProps } from 'react-native';

import { palette } from './palette';

/** A run of text in the app's look: light on dark unless the caller's style says otherwise. */
export function BaseText({ style, ...textProps }: TextProps) {
  return <Text {...textProps} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { color: palette.newWhite },
});
