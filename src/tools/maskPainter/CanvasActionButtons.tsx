import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTranslation } from '@/i18n/TranslationProvider';
import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';
import { MIN_TOUCH_SIZE } from '@/ui/touchTarget';

export interface CanvasActionButtonsProps {
  onClearHandler?: () => void;
  showUndo?: boolean;
  onUndoHandler?: () => void;
  /** Shown beside undo when given. */
  onRedoHandler?: () => void;
  onOkHandler?: () => void;
  setCanvasImageState: (mask: string) => void;
  hideCanvas: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The painter's action bar: clear, undo, redo and "Done". */
export function CanvasActionButtons({
  onClearHandler,
  showUndo = false,
  onUndoHandler,
  onRedoHandler,
  onOkHandler,
  setCanvasImageState,
  hideCanvas,
  style,
}: CanvasActionButtonsProps) {
  const { translate } = useTranslation();
  const clear = () => {
    if (onClearHandler) return onClearHandler();
    setCanvasImageState('');
    hideCanvas();
  };
  const done = () => (onOkHandler ? onOkHandler() : hideCanvas());

  return (
    <View style={[styles.bar, style]}>
      <IconButton
        icon="delete"
        mode="outlined"
        iconColor={palette.newWhite}
        accessibilityLabel={translate(
          'tabs.aiTools.EditScreen.EditForm.EditImageCanvas.CanvasActionButtons.Clear',
        )}
        onPress={clear}
        style={[styles.iconButton, { borderColor: palette.darkRed }]}
      />
      {showUndo ? (
        <IconButton
          icon="undo-variant"
          mode="outlined"
          iconColor={palette.newWhite}
          accessibilityLabel={translate(
            'tabs.aiTools.EditScreen.EditForm.EditImageCanvas.CanvasActionButtons.Undo',
          )}
          onPress={onUndoHandler}
          style={[styles.iconButton, { borderColor: palette.darkGold }]}
        />
      ) : null}
      {onRedoHandler ? (
        <IconButton
          icon="redo-variant"
          mode="outlined"
          iconColor={palette.newWhite}
          accessibilityLabel={translate(
            'tabs.aiTools.EditScreen.EditForm.EditImageCanvas.CanvasActionButtons.Redo',
          )}
          onPress={onRedoHandler}
          style={[styles.iconButton, { borderColor: palette.darkGold }]}
        />
      ) : null}
      <Pressable accessibilityRole="button" onPress={done} style={styles.done}>
        <BaseText style={styles.doneLabel}>
          {translate('tabs.aiTools.EditScreen.EditForm.EditImageCanvas.CanvasActionButtons.Done')}
        </BaseText>
        <MaterialCommunityIcons name="check-bold" size={24} color={palette.newWhite} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 500,
    padding: 8,
    borderRadius: 12,
    backgroundColor: palette.panel,
  },
  // The outline is drawn inside the button's box, around the part that takes the touch.
  iconButton: {
    borderWidth: 1,
    margin: 4,
    width: MIN_TOUCH_SIZE + 2,
    height: MIN_TOUCH_SIZE + 2,
  },
  done: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginLeft: 4,
    minHeight: MIN_TOUCH_SIZE,
    paddingVertical: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.darkGreen,
  },
  doneLabel: { fontSize: 18 },
});
