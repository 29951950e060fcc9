import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useTranslation } from '../../i18n/TranslationProvider';
import { useAppNavigation } from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import { useImvara, type ImvaraStore } from '../../services/ImvaraProvider';
import { CommunicationBanner } from '../../ui/CommunicationBanner';
import { ErrorPage } from '../../ui/ErrorPage';
import { LoadingPage } from '../../ui/LoadingPage';
import { ScreenWrapper } from '../../ui/ScreenWrapper';
import { ToolPreview, usePreviewLoaded } from '../shared/ToolPreview';
import { usePictureRoute } from '../shared/usePictureRoute';
import { isJobCompleted, useJobOutcome } from '../shared/useJobOutcome';
import { SubmitButton } from './SubmitButton';

/** The remove-background screen: the picture and one button that removes its background. */
export function RemoveBackgroundScreen() {
  const store = useImvara();
  if (!store) return null;
  return <RemoveBackgroundScreenContent store={store} />;
}

function RemoveBackgroundScreenContent({ store }: { store: ImvaraStore }) {
  const { translate } = useTranslation();
  const { navigate } = useAppNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'Imvara - Remove Background'>>();
  const { image, imagePreviewUrl } = usePictureRoute(params);
  const {
    currentRemoveBackgroundResult: currentResult,
    isRemovingBackground,
    isRemoveBackgroundRequestFailed,
    resetCurrentRemoveBackground,
    removeBackground,
  } = store;
  // Held here rather than in the content, so both outlast the loading page.
  const [isFailureBannerVisible, setFailureBannerVisible] = useState(false);
  const [isPreviewLoaded, markPreviewLoaded] = usePreviewLoaded(imagePreviewUrl);

  useJobOutcome({
    currentResult,
    isFailed: isRemoveBackgroundRequestFailed,
    resetCurrent: resetCurrentRemoveBackground,
    onCompleted: () => {
      setFailureBannerVisible(false);
      navigate('Imvara - Background Removed Viewer');
    },
    onFailed: () => setFailureBannerVisible(true),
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
      <CommunicationBanner visible={isFailureBannerVisible} style={styles.banner} />
      <ToolPreview uri={imagePreviewUrl} isLoaded={isPreviewLoaded} onLoaded={markPreviewLoaded} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  submit: { marginTop: 20, marginBottom: 16 },
  banner: { marginBottom: 24 },
});
