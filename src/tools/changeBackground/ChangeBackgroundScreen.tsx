import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import type { RouteParams } from '@/navigation/routes';
import { useImvara, type ImvaraStore } from '@/services/ImvaraProvider';
import { validateChangeBackgroundOptions } from '@/services/validators';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { ErrorPage } from '@/ui/ErrorPage';
import { LoadingPage } from '@/ui/LoadingPage';
import { ScreenWrapper } from '@/ui/ScreenWrapper';
import { JobFailureBanner } from '@/tools/shared/JobFailureBanner';
import { BlockedNotice } from '@/tools/shared/BlockedNotice';
import { useDescriptionLengthError } from '@/tools/shared/descriptionLength';
import { FidelityChoice } from '@/tools/shared/FidelityChoice';
import { RunningModeChoice } from '@/tools/shared/RunningModeChoice';
import { ToolPreview, usePreviewLoaded } from '@/tools/shared/ToolPreview';
import { useDescriptionBlocked } from '@/tools/shared/useDescriptionBlocked';
import { usePictureRoute } from '@/tools/shared/usePictureRoute';
import { isJobCompleted, useToolJobOutcome } from '@/tools/shared/useJobOutcome';
import { initialBackgroundOptions, type BackgroundOptions } from './backgroundOptions';
import { SubmitButton } from './SubmitButton';

/**
 * The change-background screen: a new background from the user's description. The screen holds
 * the options itself, so a failed job leaves them as the user left them.
 */
export function ChangeBackgroundScreen() {
  const store = useImvara();
  if (!store) return null;
  return <ChangeBackgroundScreenContent store={store} />;
}

function ChangeBackgroundScreenContent({ store }: { store: ImvaraStore }) {
  const { translate } = useTranslation();
  const { params } = useRoute<RouteProp<RouteParams, 'Imvara - Change Background'>>();
  const { image, imagePreviewUrl } = usePictureRoute(params);
  const {
    currentChangeBackgroundResult: currentResult,
    isChangingBackground,
    isChangeBackgroundRequestFailed,
    changeBackgroundFailure,
    changeBackgroundProgress,
    resetCurrentChangeBackground,
    changeBackground,
  } = store;
  const [options, setOptions] = useState(initialBackgroundOptions);
  const [isPreviewLoaded, markPreviewLoaded] = usePreviewLoaded(imagePreviewUrl);
  const isBlocked = useDescriptionBlocked(options.prompt);
  // The validator hides the buttons for a description that is too long; this tells the user why.
  const lengthError = useDescriptionLengthError(options.prompt);

  // The picture is the route's current one, the one on screen: run again from the viewer brings
  // the screen back with the result as its picture.
  const record = useMemo(
    () => (image ? { ...options, imageUrl: image.url } : undefined),
    [options, image],
  );
  const isValid = useMemo(() => !!record && validateChangeBackgroundOptions(record), [record]);

  const { failure: shownFailure, cancel } = useToolJobOutcome({
    currentResult,
    failure: changeBackgroundFailure,
    resetCurrent: resetCurrentChangeBackground,
    tool: 'changeBackground',
  });

  if (!record || !imagePreviewUrl) {
    return (
      <ErrorPage
        errorAsObject={{
          screen: 'Change Background',
          image,
          imagePreviewUrl,
          currentChangeBackgroundResult: currentResult ?? null,
          isChangingBackground,
          isChangeBackgroundRequestFailed,
        }}
      />
    );
  }
  if (isChangingBackground || isJobCompleted(currentResult)) {
    return (
      <LoadingPage
        text={translate('tabs.aiTools.ChangeBackgroundScreen.ChangingBackground')}
        communicationBannerProps={{
          iconName: 'tea',
          title: translate('tabs.aiTools.ChangeBackgroundScreen.RequestBeingHandled'),
          subTitle: translate('tabs.aiTools.ChangeBackgroundScreen.ThisMightTakeLonger'),
        }}
        progress={changeBackgroundProgress}
        onCancel={cancel}
      />
    );
  }

  const setOption = <Field extends keyof BackgroundOptions>(
    field: Field,
    value: BackgroundOptions[Field],
  ) => setOptions((current) => ({ ...current, [field]: value }));
  // The options are not changed by a submission: a retry sends the same values, seed included.
  const submitProps = {
    submit: () => void changeBackground({ input: record }),
    validation: isValid,
    isBlocked,
  };

  return (
    <ScreenWrapper additionalPaddingX={16} contentContainerStyle={styles.content}>
      <SubmitButton {...submitProps} style={styles.firstSubmit} />
      <JobFailureBanner failure={shownFailure} style={styles.banner} />
      <CustomTextInput
        title={translate('tabs.aiTools.EditScreen.EditForm.PromptTitle-Default')}
        placeholder={translate('tabs.aiTools.EditScreen.EditForm.PromptPlaceHolder-Default')}
        rows={2}
        value={options.prompt}
        setValue={(prompt) => setOption('prompt', prompt)}
        errorMessage={lengthError}
      />
      <BlockedNotice visible={isBlocked} style={styles.notice} />
      <View style={styles.preview}>
        <ToolPreview
          uri={imagePreviewUrl}
          isLoaded={isPreviewLoaded}
          onLoaded={markPreviewLoaded}
        />
      </View>
      {isPreviewLoaded ? (
        <>
          <View style={styles.choice}>
            <RunningModeChoice
              inferenceSteps={options.inferenceSteps}
              onChange={(steps) => setOption('inferenceSteps', steps)}
            />
          </View>
          <View style={styles.choice}>
            <FidelityChoice
              guidanceScale={options.guidanceScale}
              onChange={(guidance) => setOption('guidanceScale', guidance)}
            />
          </View>
        </>
      ) : null}
      <SubmitButton {...submitProps} style={styles.lastSubmit} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  firstSubmit: { marginTop: 20, marginBottom: 16 },
  banner: { marginBottom: 24 },
  notice: { marginTop: 8 },
  preview: { marginTop: 16 },
  choice: { marginTop: 16 },
  lastSubmit: { marginTop: 20 },
});
