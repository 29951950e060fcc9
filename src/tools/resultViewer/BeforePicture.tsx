import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import {
  getContainResizedImageActualSizeBasedOnContainerSize,
  type Size,
} from '@/services/geometry';
import { BaseText } from '@/ui/BaseText';
import { palette } from '@/ui/palette';
import { Picture } from '@/ui/Picture';

export interface BeforePictureProps {
  /** The picture the tool was given. */
  url: string;
}

/**
 * The tool's input picture in the result's place, labelled as the picture before the change. The
 * label sits on the picture's own corner once its size is known, the box's until then.
 */
export function BeforePicture({ url }: BeforePictureProps) {
  const { translate } = useTranslation();
  const [box, setBox] = useState<Size>();
  const [pictureSize, setPictureSize] = useState<Size>();
  const shown =
    box &&
    getContainResizedImageActualSizeBasedOnContainerSize({
      imageWidth: pictureSize?.width,
      imageHeight: pictureSize?.height,
      containerWidth: box.width,
      containerHeight: box.height,
    });

  return (
    <View
      testID="before-picture"
      style={styles.cover}
      pointerEvents="none"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setBox({ width, height });
      }}
    >
      <View style={shown ?? StyleSheet.absoluteFill}>
        <Picture
          source={{ uri: url }}
          contentFit="contain"
          onLoad={({ source }) => setPictureSize({ width: source.width, height: source.height })}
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
  // Opaque, so a result with clear parts does not show through an input that has none.
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.newBlack,
  },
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
