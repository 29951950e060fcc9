import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import type { RouteParams } from '@/navigation/routes';
import { useImvara, type ImvaraStore } from '@/services/ImvaraProvider';
import { ErrorPage } from '@/ui/ErrorPage';
import { LoadingPage } from '@/ui/LoadingPage';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { JobFailureBanner } from '@/tools/shared/JobFailureBanner';
import { useSizedPictureRoute } from '@/tools/shared/usePictureRoute';
import { isJobCompleted, useToolJobOutcome } from '@/tools/shared/useJobOutcome';
import { TooLargePage } from './TooLargePage';
import { UpscaleForm } from './UpscaleForm';
import { INITIAL_SCALE_FACTOR, isPictureTooLarge, type ScaleFactor } from './upscaleRules';

/** The upscale screen: a picture enlarged on the server by the factor the user sets. */
export function UpscaleScreen() {
  const store = useImvara();
  if (!store) return null;
  return <UpscaleScreenContent store={store} />;
}

function UpscaleScreenContent({ store }: { store: ImvaraStore }) {
  const { translate } = useTranslation();
  const { params } = useRoute<RouteProp<RouteParams, 'Imvara - Upscale'>>();
  const { image, imagePreviewUrl } = useSizedPictureRoute(params);
  const {
    currentImageUpscaleResult: currentResult,
    isUpscalingImage,
    isImageUpscaleRequestFailed,
    imageUpscaleFailure,
    imageUpscaleProgress,
    resetCurrentImageUpscale,
    upscaleImage,
  } = store;
  // Held here rather than by the form, which the loading page replaces: a failed job brings the
  // form back with the factor as the user typed it.
  const [factor, setFactor] = useState<ScaleFactor>(INITIAL_SCALE_FACTOR);

  const { failure: shownFailure, cancel } = useToolJobOutcome({
    currentResult,
    failure: imageUpscaleFailure,
    resetCurrent: resetCurrentImageUpscale,
    tool: 'upscale',
  });

  if (!image || !imagePreviewUrl) {
    return (
      <ErrorPage
        errorAsObject={{
          screen: 'Upscale',
          image,
          imagePreviewUrl,
          currentImageUpscaleResult: currentResult ?? null,
          isUpscalingImage,
          isImageUpscaleRequestFailed,
        }}
      />
    );
  }
  if (isUpscalingImage || isJobCompleted(currentResult)) {
    // This page's banner texts are fixed English, not catalogue texts.
    return (
      <LoadingPage
        text={translate('tabs.aiTools.UpscaleScreen.Upscaling')}
        communicationBannerProps={{
          iconName: 'tea',
          title: 'Your request is being handled.',
          subTitle: "This might take a bit longer than usual, but we're on it!",
        }}
        progress={imageUpscaleProgress}
        onCancel={cancel}
      />
    );
  }
  if (isPictureTooLarge(image.size)) return <TooLargePage />;

  return (
    <ScreenWrapper additionalPaddingX={16} contentContainerStyle={styles.content}>
      <JobFailureBanner failure={shownFailure} style={styles.banner} />
      <UpscaleForm
        image={image}
        imagePreviewUrl={imagePreviewUrl}
        factor={factor}
        setFactor={setFactor}
        onUpscale={(scaleFactor) =>
          void upscaleImage({ input: { imageUrl: image.url, scaleFactor } })
        }
      />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  banner: { marginTop: 16 },
});
