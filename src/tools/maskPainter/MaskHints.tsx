import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '@/i18n/TranslationProvider';
import { getImageFromCloudFront } from '@/services/imageTransfer';
import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';
import { touchTarget } from '@/ui/touchTarget';
import { windowSize } from '@/ui/window';

export interface MaskHintsProps {
  showFirstHint: boolean;
  showSecondHint: boolean;
  dismissFirstHint: () => void;
  dismissSecondHint: () => void;
}

const ICON_SIZE = 42;

/**
 * The two overlays of the painter's first opening, one after the other, each over the whole
 * window and taking every touch: where the controls are, then how to mark an area.
 */
export function MaskHints({
  showFirstHint,
  showSecondHint,
  dismissFirstHint,
  dismissSecondHint,
}: MaskHintsProps) {
  const { translate } = useTranslation();
  if (showFirstHint) {
    return (
      // A touch anywhere dismisses it; for assistive technology "Got It" is its one control.
      <Pressable
        focusable={false}
        onPress={dismissFirstHint}
        style={[styles.overlay, styles.firstOverlay]}
      >
        <View style={styles.topRow}>
          <View style={styles.corner}>
            <MaterialCommunityIcons
              name="gesture-swipe-horizontal"
              size={ICON_SIZE}
              color={palette.newWhite}
              aria-hidden
            />
            <BaseText style={styles.centred}>
              {translate('tabs.aiTools.EditScreen.EditForm.ChangeMarkerSize')}
            </BaseText>
          </View>
          <View style={styles.corner}>
            <MaterialCommunityIcons
              name="magnify-plus"
              size={ICON_SIZE}
              color={palette.newWhite}
              aria-hidden
            />
            <BaseText style={styles.centred}>
              {translate('tabs.aiTools.EditScreen.EditForm.YouCanZoom')}
            </BaseText>
          </View>
        </View>
        <View style={styles.middle}>
          <MaterialCommunityIcons
            name="gesture"
            size={ICON_SIZE}
            color={palette.newWhite}
            aria-hidden
          />
          <BaseText style={styles.centred}>
            {translate('tabs.aiTools.EditScreen.EditForm.PressToMark')}
          </BaseText>
          <BaseText style={[styles.centred, styles.small]}>
            {translate('tabs.aiTools.EditScreen.EditForm.PressHint')}
          </BaseText>
          <GotItButton onPress={dismissFirstHint} style={styles.firstGotIt} />
        </View>
        <View style={styles.bottomRow}>
          <BaseText style={styles.bottomText}>
            {translate('tabs.aiTools.EditScreen.EditForm.PressOk')}
          </BaseText>
          <MaterialCommunityIcons
            name="hand-pointing-down"
            size={ICON_SIZE}
            color={palette.newWhite}
            aria-hidden
          />
        </View>
      </Pressable>
    );
  }
  if (!showSecondHint) return null;
  return (
    // A touch anywhere dismisses it too; for assistive technology "Got It" is its one control.
    <Pressable
      focusable={false}
      onPress={dismissSecondHint}
      style={[styles.overlay, styles.secondOverlay]}
    >
      <BaseText style={[styles.centred, styles.large]}>
        {translate('tabs.aiTools.EditScreen.EditForm.EditImageCanvas.PleaseMarkEntireArea')}
      </BaseText>
      <Image
        source={{ uri: getImageFromCloudFront('helpers/wrong-mark.png') }}
        resizeMode="contain"
        style={styles.example}
      />
      <GotItButton onPress={dismissSecondHint} />
      <Image
        source={{ uri: getImageFromCloudFront('helpers/correct-mark.png') }}
        resizeMode="contain"
        style={styles.example}
      />
    </Pressable>
  );
}

/** The control that closes either hint. */
function GotItButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  const { translate } = useTranslation();
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      textColor={palette.newWhite}
      labelStyle={styles.large}
      contentStyle={touchTarget}
      style={style}
    >
      {translate('tabs.aiTools.EditScreen.EditForm.EditImageCanvas.GotIt')}
    </Button>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: windowSize.width,
    height: windowSize.height,
    zIndex: 10,
    padding: 24,
  },
  firstOverlay: {
    backgroundColor: palette.scrim,
    justifyContent: 'space-between',
  },
  secondOverlay: {
    backgroundColor: palette.scrimStrong,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    gap: 12,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  corner: { width: '45%', alignItems: 'center' },
  middle: { alignItems: 'center', paddingHorizontal: 16 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 24,
  },
  bottomText: { flexShrink: 1, textAlign: 'right' },
  centred: { textAlign: 'center' },
  small: { fontSize: 10, marginTop: 8 },
  firstGotIt: { marginTop: 24 },
  large: { fontSize: 18 },
  example: { flex: 1, width: '100%' },
});
