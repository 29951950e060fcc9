import { MaterialCommunityIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, type TouchData } from 'react-native-gesture-handler';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n/TranslationProvider';
import { logError } from '@/lib/log';
import {
  getContainResizedImageActualSizeBasedOnContainerSize,
  type Size,
} from '@/services/geometry';
import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';
import { MIN_TOUCH_SIZE } from '@/ui/touchTarget';
import { windowSize } from '@/ui/window';
import { CanvasActionButtons } from './CanvasActionButtons';
import { CanvasDrawHost, type PageHandle, type TwoFingersMessage } from './CanvasDrawHost';
import { MoveAndZoomCover, useMoveAndZoomHint } from './MoveAndZoomCover';
import { shownAt } from './gestureRules';
import { usePictureView } from './usePictureView';

export const INITIAL_MARKER_SIZE = 125;
export const MIN_MARKER_SIZE = 1;
export const MAX_MARKER_SIZE = 300;

export interface EditImageCanvasForMobileProps {
  /** Side inset of the frame around the painter. */
  screenWrapperPaddingX?: number;
  imagePreviewUrl: string;
  canvasImageState: string;
  setCanvasImageState: (mask: string) => void;
  hideCanvas: () => void;
  ref?: Ref<PainterHandle>;
}

export interface PainterHandle {
  /** What "Done" does: the mask is stored and the painter closes. */
  finish(): void;
}

/** The preview's own size, read once; a picture whose size cannot be read leaves it unknown. */
function usePictureSize(url: string): Size | undefined {
  const [size, setSize] = useState<Size>();
  useEffect(() => {
    let current = true;
    Image.getSize(
      url,
      (width, height) => {
        if (current) setSize({ width, height });
      },
      (error) => logError('Error getting size of preview image', error),
    );
    return () => {
      current = false;
    };
  }, [url]);
  return size?.width && size.height ? size : undefined;
}

/**
 * The full-screen painter: marker size, eraser and mode in the top bar, the picture with the
 * drawing page over it, movable and zoomable in "Move and Zoom" mode, and the action bar below.
 */
export function EditImageCanvasForMobile({
  screenWrapperPaddingX = 0,
  imagePreviewUrl,
  canvasImageState,
  setCanvasImageState,
  hideCanvas,
  ref,
}: EditImageCanvasForMobileProps) {
  const { translate } = useTranslation();
  const insets = useSafeAreaInsets();
  const [markerSize, setMarkerSize] = useState(INITIAL_MARKER_SIZE);
  const [isMoveMode, setMoveMode] = useState(false);
  const [isEraser, setEraser] = useState(false);
  // The size under the finger while the slider moves; none once it is let go.
  const [previewSize, setPreviewSize] = useState<number>();
  const [topBarHeight, setTopBarHeight] = useState(0);
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  const [pageHandle, setPageHandle] = useState<PageHandle>();
  const pictureSize = usePictureSize(imagePreviewUrl);
  const { scale, pictureTransform, currentView, takeHold, follow, letGo } = usePictureView();
  const moveHint = useMoveAndZoomHint();

  const applyMarkerSize = (size: number) => {
    setPreviewSize(undefined);
    setMarkerSize(size);
  };
  const finish = () => (pageHandle ? pageHandle.finish() : hideCanvas());
  useImperativeHandle(ref, () => ({ finish }));

  const usableWidth = windowSize.width - 2 * screenWrapperPaddingX - insets.left - insets.right;
  const usableHeight = windowSize.height - insets.top - insets.bottom;
  const pictureAreaHeight = usableHeight - topBarHeight - bottomBarHeight;
  const displayedSize =
    pictureSize &&
    getContainResizedImageActualSizeBasedOnContainerSize({
      imageWidth: pictureSize.width,
      imageHeight: pictureSize.height,
      containerWidth: usableWidth,
      containerHeight: pictureAreaHeight,
    });
  // The page is made once both bars are measured, so its canvas starts at its final size and the
  // opening mask is drawn onto that.
  const barsMeasured = topBarHeight > 0 && bottomBarHeight > 0;

  // Move-and-zoom fingers are measured on the area around the picture, which never moves, from
  // the picture's centre: one finger pans, two pan and zoom.
  const fingersOnArea = (touches: TouchData[]) => {
    'worklet';
    return touches
      .slice(0, 2)
      .map((touch) => ({ x: touch.x - usableWidth / 2, y: touch.y - pictureAreaHeight / 2 }));
  };
  const moveAndZoom = Gesture.Manual()
    .enabled(isMoveMode)
    .withTestId('move-and-zoom')
    .onTouchesDown((event, manager) => {
      manager.activate();
      moveHint.fadeOnFirstGesture();
      takeHold(fingersOnArea(event.allTouches));
    })
    .onTouchesMove((event) => follow(fingersOnArea(event.allTouches)))
    .onTouchesUp((event, manager) => {
      const lifted = event.changedTouches.map((touch) => touch.id);
      const down = event.allTouches.filter((touch) => !lifted.includes(touch.id));
      if (down.length > 0) {
        takeHold(fingersOnArea(down));
        return;
      }
      letGo();
      manager.end();
    })
    .onTouchesCancelled((_event, manager) => {
      letGo();
      manager.end();
    });
  // The page's fingers are in the picture's own units, shown through the view they were seen with.
  const followPageFingers = (message: TwoFingersMessage) => {
    if (message.phase === 'end' || !displayedSize) {
      letGo();
      return;
    }
    const view = currentView();
    const fingers = message.fingers.map((finger) =>
      shownAt(view, {
        x: finger.x - displayedSize.width / 2,
        y: finger.y - displayedSize.height / 2,
      }),
    );
    if (message.phase === 'start') takeHold(fingers);
    else follow(fingers);
  };
  // The ring is the marker's width in canvas units, seen through the current zoom.
  const previewRing = useAnimatedStyle(() => {
    const diameter = (previewSize ?? 0) * scale.value;
    return { width: diameter, height: diameter, borderRadius: diameter / 2 };
  }, [previewSize]);

  const measure = (setHeight: (height: number) => void) => (event: LayoutChangeEvent) =>
    setHeight(event.nativeEvent.layout.height);

  if (!pictureSize) {
    return (
      <View style={[styles.painter, { width: usableWidth, height: usableHeight }]}>
        <ActivityIndicator
          size={50}
          color={palette.newWhite}
          style={styles.spinner}
          accessibilityLabel={translate('components.View.ResultImageView.LoadingImage')}
        />
      </View>
    );
  }

  return (
    <View style={[styles.painter, { width: usableWidth, height: usableHeight }]}>
      <View testID="painter-top-bar" style={styles.topBar} onLayout={measure(setTopBarHeight)}>
        <View style={styles.half}>
          <BaseText style={styles.barText}>
            {/* The size shown as a whole number, though strokes take it unrounded. */}
            {translate('tabs.aiTools.EditScreen.EditForm.MarkerSizeLabel', {
              size: Math.round(markerSize),
            })}
          </BaseText>
          <Slider
            accessibilityLabel={translate('tabs.aiTools.EditScreen.EditForm.MarkerSize')}
            // The slider's role needs its range and value; the web reads them from ARIA only.
            aria-valuemin={MIN_MARKER_SIZE}
            aria-valuemax={MAX_MARKER_SIZE}
            aria-valuenow={Math.round(previewSize ?? markerSize)}
            minimumValue={MIN_MARKER_SIZE}
            maximumValue={MAX_MARKER_SIZE}
            value={markerSize}
            onValueChange={setPreviewSize}
            onSlidingComplete={applyMarkerSize}
            minimumTrackTintColor={palette.darkPurple}
            thumbTintColor={palette.lightPurple}
            style={styles.slider}
          />
        </View>
        <IconButton
          icon="eraser"
          mode={isEraser ? 'contained' : 'outlined'}
          selected={isEraser}
          // Pressed while on: read out on the phone, and as a toggle in the browser.
          accessibilityState={{ selected: isEraser }}
          aria-pressed={isEraser}
          iconColor={isEraser ? palette.newBlack : palette.newWhite}
          containerColor={isEraser ? palette.newWhite : undefined}
          accessibilityLabel={translate('tabs.aiTools.EditScreen.EditForm.EditImageCanvas.Eraser')}
          onPress={() => setEraser((on) => !on)}
          style={styles.eraser}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            if (!isMoveMode) moveHint.show();
            setMoveMode(!isMoveMode);
          }}
          style={styles.half}
        >
          <BaseText style={styles.barText}>
            {translate(
              isMoveMode
                ? 'tabs.aiTools.EditScreen.EditForm.EditImageCanvas.SwitchToMarker'
                : 'tabs.aiTools.EditScreen.EditForm.EditImageCanvas.MoveAndZoom',
            )}
          </BaseText>
          <MaterialCommunityIcons
            name={isMoveMode ? 'grease-pencil' : 'magnify-plus-outline'}
            size={35}
            color={palette.newWhite}
            aria-hidden
          />
        </Pressable>
      </View>

      <GestureDetector gesture={moveAndZoom}>
        <View style={styles.middle}>
          {displayedSize ? (
            <Animated.View testID="painter-picture" style={[displayedSize, pictureTransform]}>
              <Image
                source={{ uri: imagePreviewUrl }}
                resizeMode="contain"
                style={StyleSheet.absoluteFill}
              />
              {barsMeasured ? (
                // Laid over the picture as the picture is, so the page lies above it on every platform.
                <View style={styles.layer}>
                  <CanvasDrawHost
                    actualImageSize={displayedSize}
                    canvasImageState={canvasImageState}
                    markerSize={markerSize}
                    isEraser={isEraser}
                    setCanvasImageState={setCanvasImageState}
                    hideCanvas={hideCanvas}
                    setPageHandle={setPageHandle}
                    onTwoFingers={followPageFingers}
                  />
                </View>
              ) : null}
            </Animated.View>
          ) : null}
          {/* Outside the zoomed picture, so it keeps its size and place at any zoom. */}
          {isMoveMode ? <MoveAndZoomCover hint={moveHint} /> : null}
          {previewSize === undefined ? null : (
            <Animated.View
              testID="marker-size-preview"
              pointerEvents="none"
              style={[styles.ring, previewRing]}
            />
          )}
        </View>
      </GestureDetector>

      <View
        testID="painter-bottom-bar"
        style={styles.bottomBar}
        onLayout={measure(setBottomBarHeight)}
      >
        <CanvasActionButtons
          showUndo
          onClearHandler={() => pageHandle?.send({ action: 'clear' })}
          onUndoHandler={() => pageHandle?.send({ action: 'undo' })}
          onRedoHandler={() => pageHandle?.send({ action: 'redo' })}
          onOkHandler={finish}
          setCanvasImageState={setCanvasImageState}
          hideCanvas={hideCanvas}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  painter: { alignSelf: 'center' },
  spinner: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    borderRadius: 12,
    paddingVertical: 8,
    backgroundColor: palette.panel,
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  barText: { textAlign: 'center', marginBottom: 4 },
  slider: { width: '100%', height: MIN_TOUCH_SIZE },
  // The outline is drawn inside the button's box, around the part that takes the touch.
  eraser: {
    alignSelf: 'center',
    borderColor: palette.newWhite,
    width: MIN_TOUCH_SIZE + 2,
    height: MIN_TOUCH_SIZE + 2,
  },
  ring: { position: 'absolute', borderWidth: 2, borderColor: palette.newWhite },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  layer: { position: 'absolute', left: 0, top: 0 },
  bottomBar: { paddingTop: 12 },
});
