import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { BaseText } from './BaseText';
import { palette } from './palette';

export interface NoticeSnackbarProps {
  /** The translated message; nothing shows while it is null. */
  message: string | null;
  onDismiss: () => void;
}

/**
 * A short message at the bottom of the screen for a failure the user must know of; it goes by
 * itself after a few seconds. Placed last in a screen, beside its scrolling frame.
 */
export function NoticeSnackbar({ message, onDismiss }: NoticeSnackbarProps) {
  // Kept while the bar slides away, so that it does not empty before it is gone.
  const [shownMessage, setShownMessage] = useState(message);
  if (message !== null && message !== shownMessage) setShownMessage(message);

  return (
    <Snackbar visible={message !== null} onDismiss={onDismiss} style={styles.bar}>
      <BaseText>{shownMessage}</BaseText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.darkerGrey },
});
