import { useRoute, type RouteProp } from '@react-navigation/native';

import { useTranslation } from '@/i18n/TranslationProvider';
import type { RouteParams } from '@/navigation/routes';
import { useImvara, type ImvaraStore } from '@/services/ImvaraProvider';
import { ErrorPage } from '@/ui/ErrorPage';
import { FormUnderJob } from '@/tools/shared/FormUnderJob';
import { isJobCompleted, useToolJobOutcome } from '@/tools/shared/useJobOutcome';
import { useSizedPictureRoute } from '@/tools/shared/usePictureRoute';
import { EditForm } from './EditForm';
import { editScopeOf } from './editScopes';

/** The edit screen: a marked area of the picture changed as the scope says. */
export function EditScreen() {
  const store = useImvara();
  if (!store) return null;
  return <EditScreenContent store={store} />;
}

function EditScreenContent({ store }: { store: ImvaraStore }) {
  const { translate } = useTranslation();
  const { params } = useRoute<RouteProp<RouteParams, 'Imvara - Edit'>>();
  const { image, imagePreviewUrl } = useSizedPictureRoute(params);
  const scope = editScopeOf(params?.scope);
  const {
    currentImageEditResult,
    isEditingImage,
    isImageEditRequestFailed,
    imageEditFailure,
    imageEditProgress,
    resetCurrentImageEdit,
    editImage,
  } = store;

  const {
    failure: shownFailure,
    cancel,
    formRound,
  } = useToolJobOutcome({
    currentResult: currentImageEditResult,
    failure: imageEditFailure,
    resetCurrent: resetCurrentImageEdit,
    tool: 'edit',
    // A failure of the service should not cost the user their painting.
    keepsFormAfterFailure: true,
  });

  if (!image || !imagePreviewUrl) {
    return (
      <ErrorPage
        errorAsObject={{
          screen: 'Edit',
          image,
          imagePreviewUrl,
          currentImageEditResult: currentImageEditResult ?? null,
          isEditingImage,
          isImageEditRequestFailed,
        }}
      />
    );
  }
  const isWaiting = isEditingImage || isJobCompleted(currentImageEditResult);

  return (
    <FormUnderJob
      isWaiting={isWaiting}
      loading={{
        text: translate('tabs.aiTools.EditScreen.EditingImage'),
        communicationBannerProps: {
          iconName: 'tea',
          title: translate('tabs.aiTools.EditScreen.RequestBeingHandled'),
          subTitle: translate('tabs.aiTools.EditScreen.ThisMightTakeLonger'),
        },
        progress: imageEditProgress,
        onCancel: cancel,
      }}
      failure={shownFailure}
    >
      {/* Another picture or scope is another form, as is the form after a completed job: nothing
          of the earlier one carries over. A failed job leaves the form as the user left it. */}
      <EditForm
        key={`${image.url} ${imagePreviewUrl} ${scope ?? ''} ${formRound}`}
        image={image}
        imagePreviewUrl={imagePreviewUrl}
        scope={scope}
        editImage={editImage}
      />
    </FormUnderJob>
  );
}
