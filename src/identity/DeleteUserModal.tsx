/*
 * Asks for confirmation in a dialog drawn through a portal, above the rest of the screen. It holds
 * no state and deletes nothing: `isVisible` comes from the caller, and a press is only reported
 * back through one of two callbacks. The dialog therefore stays up until the caller passes
 * `isVisible` as false, after a confirmation as well as after a cancellation.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTranslation } from '@/i18n/TranslationProvider';
import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';
import { touchTarget } from '@/ui/touchTarget';

export interface DeleteUserModalProps {
  isVisible: boolean;
  /**
   * Runs for the cancel button and also when the dialog is dismissed without a button, so it must
   * do no more than close.
   */
  hide: () => void;
  /** The user asked to be deleted; the caller deletes and tells how it went. */
  confirm: () => void;
}

/** Asks before the user is deleted for good; dismissing it keeps the user. */
export function DeleteUserModal({ isVisible, hide, confirm }: DeleteUserModalProps) {
  const { translate } = useTranslation();
  // Read once for two uses: the visible title and the name a screen reader announces for the
  // dialog, which so cannot drift apart.
  const question = translate('components.Modal.DeleteUserModal.AreYouSure');

  return (
    <Portal>
      <Dialog visible={isVisible} onDismiss={hide} style={styles.dialog}>
        {/* The themed dialog has neither role nor name: its content carries both. */}
        <Dialog.Content role="alertdialog" aria-modal aria-label={question} style={styles.content}>
          <BaseText style={[styles.text, styles.title]}>{question}</BaseText>
          <Button
            contentStyle={touchTarget}
            mode="contained"
            uppercase
            buttonColor={palette.danger}
            textColor={palette.newWhite}
            onPress={confirm}
          >
            {translate('components.Modal.DeleteUserModal.YesImSure')}
          </Button>
          <BaseText style={styles.text}>
            {translate('components.Modal.DeleteUserModal.IfPressRedButton')}
          </BaseText>
          <Button
            contentStyle={touchTarget}
            mode="contained"
            uppercase
            buttonColor={palette.successMuted}
            textColor={palette.newWhite}
            onPress={hide}
          >
            {translate('components.Modal.DeleteUserModal.NoCancel')}
          </Button>
          <BaseText style={styles.text}>
            {translate('components.Modal.DeleteUserModal.IfPressGreenButton')}
          </BaseText>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.newWhite },
  content: { gap: 16 },
  text: { color: palette.newBlack, textAlign: 'center' },
  title: { fontSize: 20 },
});
