import { useState } from 'react';
import { Modal, PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n/TranslationProvider';
import { logLine } from '@/lib/log';
import type { Size } from '@/services/geometry';
import { BaseText } from '@/ui/BaseText';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { palette } from '@/ui/palette';
import { Picture } from '@/ui/Picture';
import { touchTarget } from '@/ui/touchTarget';
import { useZoomView } from './useZoomView';
import type { ZoomFrame } from './zoomRules';

export interface ZoomViewerProps {
  /** The full-size picture's address. */
  url: string;
  /** Its size as the job told it, until the picture itself says. */
  pictureSize: Size | undefined;
  visible: boolean;
  onClose: () => void;
}

/**
 * The full-size picture full screen, inside the app: pinch to zoom, pan, double-tap to zoom in
 * and out, and a close control (or Android's back).
 */
export function ZoomViewer({ url, pictureSize, visible, onClose }: ZoomViewerProps) {
  return (
    <Modal visible={visible} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {/* Gestures inside a modal need a root of their own on Android. The picture is mounted
          for each opening, so each starts fitted. */}
      <GestureHandlerRootView style={styles.screen}>
        {visible ? <ZoomedPicture url={url} pictureSize={pictureSize} onClose={onClose} /> : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

function ZoomedPicture({ url, pictureSize, onClose }: Omit<ZoomViewerProps, 'visible'>) {
  const { translate } = useTranslation();
  const insets = useSafeAreaInsets();
  const [area, setArea] = useState<Size>();
  const [loadedSize, setLoadedSize] = useState<Size>();
  const [loading, setLoading] = useState<'pending' | 'done' | 'failed'>('pending');
  const picture = loadedSize ?? pictureSize;
  const frame: ZoomFrame | undefined =
    area && picture?.width && picture.height
      ? { area, picture, pixelRatio: PixelRatio.get() }
      : undefined;
  const { pictureTransform, takeHold, follow, letGo, doubleTapAt } = useZoomView(frame);

  // Fingers are measured on the area, which never moves, from its centre; a transformed view
  // would hand the web build places in its own moved frame.
  const fromCentre = (x: number, y: number) => {
    'worklet';
    return { x: x - (area?.width ?? 0) / 2, y: y - (area?.height ?? 0) / 2 };
  };
  const moveAndZoom = Gesture.Manual()
    .enabled(frame !== undefined)
    .onTouchesDown((event, manager) => {
      manager.activate();
      takeHold(event.allTouches.slice(0, 2).map((touch) => fromCentre(touch.x, touch.y)));
    })
    .onTouchesMove((event) =>
      follow(event.allTouches.slice(0, 2).map((touch) => fromCentre(touch.x, touch.y))),
    )
    .onTouchesUp((event, manager) => {
      const lifted = event.changedTouches.map((touch) => touch.id);
      const down = event.allTouches.filter((touch) => !lifted.includes(touch.id));
      if (down.length > 0) {
        takeHold(down.slice(0, 2).map((touch) => fromCentre(touch.x, touch.y)));
        return;
      }
      letGo();
      manager.end();
    })
    .onTouchesCancelled((_event, manager) => {
      letGo();
      manager.end();
    });
  const doubleTap = Gesture.Tap()
    .enabled(frame !== undefined)
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (success) doubleTapAt(fromCentre(event.x, event.y));
    });

  return (
    <View style={styles.screen}>
      <GestureDetector gesture={Gesture.Simultaneous(moveAndZoom, doubleTap)}>
        <View
          testID="zoom-area"
          style={styles.area}
          onLayout={(event) => {
            const { width, height } = event.nativeEvent.layout;
            setArea({ width, height });
          }}
        >
          <Animated.View style={[StyleSheet.absoluteFill, pictureTransform]}>
            <Picture
              testID="zoomed-picture"
              source={{ uri: url }}
              contentFit="contain"
              accessibilityLabel={translate('components.View.ResultImageView.FullSizePicture')}
              onLoad={({ source }) => {
                setLoadedSize({ width: source.width, height: source.height });
                setLoading('done');
              }}
              onError={() => {
                logLine('log', 'The full-size picture could not be loaded for the zoom');
                setLoading('failed');
              }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </View>
      </GestureDetector>
      {loading === 'done' ? null : (
        <View style={styles.notice} pointerEvents="none">
          {loading === 'pending' ? (
            <ActivityIndicator
              size={40}
              color={palette.newWhite}
              accessibilityLabel={translate('components.View.ResultImageView.LoadingImage')}
            />
          ) : (
            <BaseText style={styles.noticeText}>
              {translate('components.View.ResultImageView.ZoomFailed')}
            </BaseText>
          )}
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('components.View.ResultImageView.Close')}
        onPress={onClose}
        style={({ pressed }) => [
          styles.close,
          { top: insets.top + 8, right: insets.right + 8 },
          pressed && styles.pressed,
        ]}
      >
        <DecorativeIcon name="close" size={28} color={palette.newWhite} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.newBlack },
  area: { flex: 1, overflow: 'hidden' },
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  noticeText: { textAlign: 'center' },
  close: {
    ...touchTarget,
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    // Over any picture, light or dark, the glyph keeps a dark disc behind it.
    backgroundColor: palette.overlay,
  },
  pressed: { backgroundColor: palette.pressedOnPicture },
});
