import { useRoute, type RouteProp } from '@react-navigation/native';

import { useTranslation } from '@/i18n/TranslationProvider';
import type { RouteParams } from '@/navigation/routes';
import { useImvara, type ImvaraStore } from '@/services/ImvaraProvider';
import { ErrorPage } from '@/ui/ErrorPage';
import { FormUnderJob } from '@/tools/shared/FormUnderJob';
import { isJobCompleted, useToolJobOutcome } from '@/tools/shared/useJobOutcome';
import { useSizedPictureRoute } from '@/tools/shared/usePictureRoute';
import { ExpandForm } from './ExpandForm';

/** The expand screen: the picture widened by half, upwards and downwards or to the sides. */
export function ExpandScreen() {
  const store = useImvara();
  if (!store) return null;
  return <ExpandScreenContent store={store} />;
}

function ExpandScreenContent({ store }: { store: ImvaraStore }) {
  const { translate } = useTranslation();
  const { params } = useRoute<RouteProp<RouteParams, 'Imvara - Expand'>>();
  const { image, imagePreviewUrl } = useSizedPictureRoute(params);
  const {
    currentImageExpandResult,
    isExpandingImage,
    isImageExpandRequestFailed,
    imageExpandFailure,
    imageExpandProgress,
    resetCurrentImageExpand,
    lastImageExpandRequest,
    expandImage,
  } = store;

  const {
    failure: shownFailure,
    cancel,
    formRound,
  } = useToolJobOutcome({
    currentResult: currentImageExpandResult,
    failure: imageExpandFailure,
    resetCurrent: resetCurrentImageExpand,
    tool: 'expand',
  });

  if (!image || !imagePreviewUrl) {
    return (
      <ErrorPage
        errorAsObject={{
          screen: 'Expand',
          image,
          imagePreviewUrl,
          currentImageExpandResult: currentImageExpandResult ?? null,
          isExpandingImage,
          isImageExpandRequestFailed,
        }}
      />
    );
  }
  const isWaiting = isExpandingImage || isJobCompleted(currentImageExpandResult);

  return (
    <FormUnderJob
      isWaiting={isWaiting}
      loading={{
        text: translate('tabs.aiTools.ExpandScreen.ExpandingYourImage'),
        communicationBannerProps: {
          iconName: 'tea',
          title: translate('tabs.aiTools.ExpandScreen.RequestBeingHandled'),
          subTitle: translate('tabs.aiTools.ExpandScreen.ThisMightTakeLonger'),
        },
        progress: imageExpandProgress,
        onCancel: cancel,
      }}
      failure={shownFailure}
    >
      {/* Another picture is another form, as is the form after a job's end: it reads the last
          expand's description again. */}
      <ExpandForm
        key={`${image.url} ${imagePreviewUrl} ${formRound}`}
        image={image}
        imagePreviewUrl={imagePreviewUrl}
        lastImageExpandRequest={lastImageExpandRequest}
        expandImage={expandImage}
      />
    </FormUnderJob>
  );
}
