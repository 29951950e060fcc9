import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  getContainResizedImageActualSizeBasedOnContainerSize,
  type Size,
} from '@/services/geometry';
import { palette } from '@/ui/palette';

const SQUARE = 16;
const LIGHT = palette.checkerLight;
const DARK = palette.checkerDark;

export interface CheckerboardProps {
  /** The picture drawn over the board, fitted into the same box; unknown fills the whole box. */
  pictureSize: Size | undefined;
}

/**
 * The see-through pattern under a picture with transparent parts, filling the box the picture is
 * fitted into (its own proportions, centred) so its clear parts show as clear.
 */
export function Checkerboard({ pictureSize }: CheckerboardProps) {
  const [box, setBox] = useState<Size>();
  const board =
    box &&
    (getContainResizedImageActualSizeBasedOnContainerSize({
      imageWidth: pictureSize?.width,
      imageHeight: pictureSize?.height,
      containerWidth: box.width,
      containerHeight: box.height,
    }) ??
      box);
  const columns = board ? Math.ceil(board.width / SQUARE) : 0;
  const rows = board ? Math.ceil(board.height / SQUARE) : 0;

  return (
    <View
      testID="checkerboard"
      style={styles.box}
      pointerEvents="none"
      aria-hidden
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setBox({ width, height });
      }}
    >
      {board ? (
        <View style={[styles.board, { width: board.width, height: board.height }]}>
          {/* Only the dark squares are drawn, over the light board. */}
          {Array.from({ length: rows }, (_, row) =>
            Array.from({ length: Math.ceil((columns - (row % 2)) / 2) }, (_, index) => (
              <View
                key={`${row}-${index}`}
                style={[
                  styles.square,
                  { top: row * SQUARE, left: (2 * index + (row % 2)) * SQUARE },
                ]}
              />
            )),
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  board: { backgroundColor: LIGHT, overflow: 'hidden' },
  square: { position: 'absolute', width: SQUARE, height: SQUARE, backgroundColor: DARK },
});
