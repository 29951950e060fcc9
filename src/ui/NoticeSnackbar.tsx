import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { BaseText } from './BaseText';
import { palette } from './palette';

export interface NoticeSnackbarProps {
  /** The translated message; nothing shows while it is null. */
  message: string | null;
  onDismiss: () => void;
  /** A control beside the message, which also dismisses it. */
  action?: { label: string; onPress: () => void };
}

/**
 * A short message at the bottom of the screen for something the user must know of; it goes by
 * itself after a few seconds. Placed last in a screen, beside its scrolling frame.
 */
export function NoticeSnackbar({ message, onDismiss, action }: NoticeSnackbarProps) {
  // Kept while the bar slides away, so that it does not empty before it is gone.
  const [shownMessage, setShownMessage] = useState(message);
  if (message !== null && message !== shownMessage) setShownMessage(message);

  return (
    <Snackbar
      visible={message !== null}
      onDismiss={onDismiss}
      action={
        action && { label: action.label, onPress: action.onPress, textColor: palette.newWhite }
      }
      style={styles.bar}
    >
      <BaseText>{shownMessage}</BaseText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.darkerGrey },
});
