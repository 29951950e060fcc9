import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import type { RouteParams } from '@/navigation/routes';
import { useImvara, type ImvaraStore } from '@/services/ImvaraProvider';
import { ErrorPage } from '@/ui/ErrorPage';
import { LoadingPage } from '@/ui/LoadingPage';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { JobFailureBanner } from '@/tools/shared/JobFailureBanner';
import { ToolPreview, usePreviewLoaded } from '@/tools/shared/ToolPreview';
import { usePictureRoute } from '@/tools/shared/usePictureRoute';
import { isJobCompleted, useToolJobOutcome } from '@/tools/shared/useJobOutcome';
import { SubmitButton } from './SubmitButton';

/** The remove-background screen: the picture and one button that removes its background. */
export function RemoveBackgroundScreen() {
  const store = useImvara();
  if (!store) return null;
  return <RemoveBackgroundScreenContent store={store} />;
}

function RemoveBackgroundScreenContent({ store }: { store: ImvaraStore }) {
  const { translate } = useTranslation();
  const { params } = useRoute<RouteProp<RouteParams, 'Imvara - Remove Background'>>();
  const { image, imagePreviewUrl } = usePictureRoute(params);
  const {
    currentRemoveBackgroundResult: currentResult,
    isRemovingBackground,
    isRemoveBackgroundRequestFailed,
    removeBackgroundFailure,
    removeBackgroundProgress,
    resetCurrentRemoveBackground,
    removeBackground,
  } = store;
  // Held by the screen, as the failure shown is, so both outlast the loading page.
  const [isPreviewLoaded, markPreviewLoaded] = usePreviewLoaded(imagePreviewUrl);

  const { failure: shownFailure, cancel } = useToolJobOutcome({
    currentResult,
    failure: removeBackgroundFailure,
    resetCurrent: resetCurrentRemoveBackground,
    tool: 'removeBackground',
  });

  if (!image || !imagePreviewUrl) {
    return (
      <ErrorPage
        errorAsObject={{
          screen: 'Remove Background',
          image,
          imagePreviewUrl,
          currentRemoveBackgroundResult: currentResult ?? null,
          isRemovingBackground,
          isRemoveBackgroundRequestFailed,
        }}
      />
    );
  }
  if (isRemovingBackground || isJobCompleted(currentResult)) {
    return (
      <LoadingPage
        text={translate('tabs.aiTools.RemoveBackgroundScreen.RemovingBackground')}
        communicationBannerProps={{
          iconName: 'tea',
          title: translate('tabs.aiTools.RemoveBackgroundScreen.RequestBeingHandled'),
          subTitle: translate('tabs.aiTools.RemoveBackgroundScreen.ThisMightTakeLonger'),
        }}
        progress={removeBackgroundProgress}
        onCancel={cancel}
      />
    );
  }

  return (
    <ScreenWrapper additionalPaddingX={16} contentContainerStyle={styles.content}>
      {/* The full-size picture is the one worked on, never its preview. */}
      <SubmitButton
        submit={() => void removeBackground({ input: { imageUrl: image.url } })}
        style={styles.submit}
      />
      <JobFailureBanner failure={shownFailure} style={styles.banner} />
      <ToolPreview uri={imagePreviewUrl} isLoaded={isPreviewLoaded} onLoaded={markPreviewLoaded} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  submit: { marginTop: 20, marginBottom: 16 },
  banner: { marginBottom: 24 },
});
