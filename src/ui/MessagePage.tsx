import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseText } from './BaseText';
import { palette } from './palette';

/** A whole page in place of a screen that cannot be shown: a centred message and its action. */
export function MessagePage({ message, children }: { message: string; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <BaseText style={styles.text}>{message}</BaseText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 20,
    backgroundColor: palette.newBlack,
  },
  text: { textAlign: 'center' },
});
