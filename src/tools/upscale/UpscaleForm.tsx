import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import { BaseText } from '@/ui/BaseText';
import { CustomNumberInput } from '@/ui/CustomNumberInput';
import { convertStringToFloat } from '@/ui/numbers';
import { Picture } from '@/ui/Picture';
import { PREVIEW_BOX_HEIGHT } from '@/tools/resultViewer/previewBox';
import type { SizedToolPicture } from '@/tools/shared/usePictureRoute';
import { ToolFab } from '@/tools/shared/ToolFab';
import { isFactorValid, readFactor, resultSizeText, type ScaleFactor } from './upscaleRules';

export interface UpscaleFormProps {
  image: SizedToolPicture;
  imagePreviewUrl: string;
  /** The factor as the field holds it; the screen keeps it, so it outlasts a failed job. */
  factor: ScaleFactor;
  setFactor: (factor: ScaleFactor) => void;
  /** Starts the upscale by the factor, read as a number. */
  onUpscale: (scaleFactor: number) => void;
}

/** The scale factor, the sizes before and after, and the preview. */
export function UpscaleForm({
  image,
  imagePreviewUrl,
  factor,
  setFactor,
  onUpscale,
}: UpscaleFormProps) {
  const { translate } = useTranslation();
  const isValid = isFactorValid(factor);
  const { width, height } = image.size;

  return (
    <View>
      <ToolFab
        label={translate('tabs.aiTools.UpscaleScreen.Upscale')}
        onPress={() => onUpscale(readFactor(factor))}
        shown={isValid}
        style={styles.submit}
      />
      <BaseText style={styles.heading} role="heading">
        {translate('tabs.aiTools.UpscaleScreen.ScaleFactor')}
      </BaseText>
      <CustomNumberInput
        title=""
        accessibilityLabel={translate('tabs.aiTools.UpscaleScreen.ScaleFactor')}
        value={factor}
        setValue={(text) => setFactor(convertStringToFloat(text))}
        errorMessage={
          isValid ? undefined : translate('tabs.aiTools.UpscaleScreen.ScaleFactorError')
        }
        style={styles.factor}
      />
      <BaseText style={styles.sizeLabel}>
        {translate('tabs.aiTools.UpscaleScreen.ResultSize')}
      </BaseText>
      <BaseText style={styles.size}>{resultSizeText(image.size, factor)}</BaseText>
      <Picture
        testID="tool-preview"
        source={{ uri: imagePreviewUrl }}
        contentFit="contain"
        style={styles.preview}
      />
      <BaseText style={styles.sizeLabel}>
        {translate('tabs.aiTools.UpscaleScreen.CurrentSize')}
      </BaseText>
      <BaseText style={styles.size}>
        {translate('tabs.aiTools.UpscaleScreen.SizeInPixels', { width, height })}
      </BaseText>
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 20, marginBottom: 4 },
  // Keeps the heading clear of the banner while the submit button is hidden.
  heading: { textAlign: 'center', fontSize: 18, marginTop: 12, marginBottom: 8 },
  factor: { width: '45%', alignSelf: 'center' },
  sizeLabel: { textAlign: 'center', marginTop: 16 },
  size: { textAlign: 'center', fontSize: 16, fontWeight: 'bold' },
  preview: { width: '100%', height: PREVIEW_BOX_HEIGHT, marginTop: 16 },
});
