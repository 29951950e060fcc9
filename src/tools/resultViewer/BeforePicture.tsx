import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import type { Size } from '@/services/geometry';
import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';
import { Picture } from '@/ui/Picture';
import { inputBox } from './comparePlacement';

export interface BeforePictureProps {
  /** The picture the tool was given. */
  url: string;
  /** The result's size, which sets where it is drawn in the preview's box. */
  resultSize?: Size;
  /** For an expand: the canvas the input was placed on, which the result fills. */
  canvas?: Size;
}

/**
 * The tool's input picture in the result's place, labelled as the picture before the change: over
 * the result where it covers it whole, or where it sits inside an expanded result, so that nothing
 * that did not change moves. The label sits on the input's own corner.
 */
export function BeforePicture({ url, resultSize, canvas }: BeforePictureProps) {
  const { translate } = useTranslation();
  const [frame, setFrame] = useState<Size>();
  const [inputSize, setInputSize] = useState<Size>();
  const box = frame && inputBox({ frame, resultSize, inputSize, canvas });

  return (
    <View
      testID="before-picture"
      style={styles.cover}
      pointerEvents="none"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setFrame({ width, height });
      }}
    >
      {/* Drawn once its place is known; until then it is loaded out of sight. */}
      <View testID="before-picture-input" style={box ? [styles.placed, box] : styles.unplaced}>
        <Picture
          source={{ uri: url }}
          contentFit="fill"
          // Shown at once on each press, as the result it stands in for.
          transition={0}
          onLoad={({ source }) => setInputSize({ width: source.width, height: source.height })}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.label}>
          <BaseText style={styles.labelText}>
            {translate('components.View.ResultImageView.Before')}
          </BaseText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque, so a result with clear parts, or an expand's new area, does not show through.
  cover: { ...StyleSheet.absoluteFill, backgroundColor: palette.newBlack },
  placed: { position: 'absolute' },
  unplaced: { ...StyleSheet.absoluteFill, opacity: 0 },
  label: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: palette.overlayStrong,
  },
  labelText: { fontSize: 13, fontWeight: '600' },
});
