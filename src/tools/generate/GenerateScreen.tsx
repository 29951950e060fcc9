import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { useTranslation } from '@/i18n/TranslationProvider';
import { useAppNavigation } from '@/navigation/navigation';
import type { RouteParams } from '@/navigation/routes';
import { useImvara, type ImvaraStore } from '@/services/ImvaraProvider';
import { LoadingPage } from '@/ui/LoadingPage';
import { isJobCompleted, useToolJobOutcome } from '@/tools/shared/useJobOutcome';
import { GenerateForm } from './GenerateForm';
import { withScope } from './formRules';

/**
 * The generate screen, under "Imvara - Generate" and "Imvara - Generation Failed": the form over
 * the store's generate options, the loading page while a generation runs, the viewer once it has
 * completed and the failure's banner after a failure.
 */
export function GenerateScreen() {
  const store = useImvara();
  if (!store) return null;
  return <GenerateScreenContent store={store} />;
}

function GenerateScreenContent({ store }: { store: ImvaraStore }) {
  const { translate } = useTranslation();
  const { navigate } = useAppNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'Imvara - Generate'>>();
  const {
    currentImageGenerationResult: currentResult,
    isGeneratingImage,
    imageGenerationFailure,
    imageGenerationProgress,
    setGenerateOptions,
    resetCurrentImageGeneration,
  } = store;

  // Each new record of parameters (the first included) applies the scope rule once.
  useEffect(() => {
    setGenerateOptions((options) => withScope(options, params?.scope));
  }, [params, setGenerateOptions]);

  const { failure: shownFailure, cancel } = useToolJobOutcome({
    currentResult,
    failure: imageGenerationFailure,
    resetCurrent: resetCurrentImageGeneration,
    tool: 'generate',
  });

  if (isGeneratingImage || isJobCompleted(currentResult)) {
    return (
      <LoadingPage
        text={translate('tabs.aiTools.GenerateScreen.GenerationInProgress')}
        communicationBannerProps={{
          iconName: 'tea',
          title: translate('tabs.aiTools.GenerateScreen.RequestBeingHandled'),
          subTitle: translate('tabs.aiTools.GenerateScreen.ThisMightTakeLonger'),
        }}
        progress={imageGenerationProgress}
        onCancel={cancel}
      />
    );
  }
  return (
    <GenerateForm
      options={store.generateOptions}
      setOptions={setGenerateOptions}
      onGenerate={() => void store.generateImage()}
      onSearchResolution={() => navigate('Imvara - Generate (Choose Size)')}
      failure={shownFailure}
    />
  );
}
