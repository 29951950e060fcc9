import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useTranslation } from '@/i18n/TranslationProvider';
import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';

/** How long the hint stays after the first gesture, and how long it takes to fade. */
const HINT_HOLD_MS = 1500;
const HINT_FADE_MS = 500;

export interface MoveAndZoomHint {
  opacity: SharedValue<number>;
  /** Starts the fade at the mode's first gesture; later gestures leave it be. */
  fadeOnFirstGesture: () => void;
  /** Shows the hint again, as the mode is switched on. */
  show: () => void;
}

export function useMoveAndZoomHint(): MoveAndZoomHint {
  const opacity = useSharedValue(1);
  const isFading = useSharedValue(false);
  const fadeOnFirstGesture = () => {
    'worklet';
    if (isFading.value) return;
    isFading.value = true;
    opacity.value = withDelay(HINT_HOLD_MS, withTiming(0, { duration: HINT_FADE_MS }));
  };
  const show = () => {
    isFading.value = false;
    opacity.value = 1;
  };
  return { opacity, fadeOnFirstGesture, show };
}

/**
 * What lies over the picture area in move-and-zoom mode: a clear layer that takes every touch, so
 * nothing is painted, and the hint, drawn at its own size whatever the zoom.
 */
export function MoveAndZoomCover({ hint }: { hint: MoveAndZoomHint }) {
  const { translate } = useTranslation();
  const fade = useAnimatedStyle(() => ({ opacity: hint.opacity.value }));
  return (
    <View style={styles.cover}>
      <Animated.View testID="move-and-zoom-hint" style={[styles.hint, fade]}>
        <View style={styles.line}>
          <BaseText style={styles.text}>
            {translate('tabs.aiTools.EditScreen.EditForm.EditImageCanvas.PanToMove')}
          </BaseText>
          <MaterialCommunityIcons name="pan" size={40} color={palette.newWhite} aria-hidden />
        </View>
        <View style={styles.line}>
          <BaseText style={styles.text}>
            {translate('tabs.aiTools.EditScreen.EditForm.EditImageCanvas.PinchToZoom')}
          </BaseText>
          <MaterialCommunityIcons
            name="gesture-pinch"
            size={40}
            color={palette.newWhite}
            aria-hidden
          />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    flexDirection: 'row',
    gap: 24,
    paddingVertical: 16,
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: palette.overlay,
  },
  line: { flexShrink: 1, alignItems: 'center' },
  text: { textAlign: 'center' },
});
