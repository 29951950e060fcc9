import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n/TranslationProvider';
import type { ImvaraStore } from '@/services/ImvaraProvider';
import { validateEditOptions } from '@/services/validators';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { EditImageCanvas } from '@/tools/maskPainter/EditImageCanvas';
import { BlockedNotice } from '@/tools/shared/BlockedNotice';
import { useDescriptionLengthError } from '@/tools/shared/descriptionLength';
import { FidelityChoice } from '@/tools/shared/FidelityChoice';
import { PreviewWaitingNote } from '@/tools/shared/PreviewWaitingNote';
import { RunningModeChoice } from '@/tools/shared/RunningModeChoice';
import { useDescriptionBlocked } from '@/tools/shared/useDescriptionBlocked';
import type { SizedToolPicture } from '@/tools/shared/usePictureRoute';
import {
  descriptionKeys,
  descriptionPrefix,
  editJobRequest,
  initialEditOptions,
  showsDescription,
  showsFidelityChoice,
  type EditFormOptions,
  type EditScope,
} from './editScopes';
import { SubmitButton } from './SubmitButton';

export interface EditFormProps {
  image: SizedToolPicture;
  imagePreviewUrl: string;
  scope: EditScope | undefined;
  editImage: ImvaraStore['editImage'];
}

/**
 * The edit form: description, mask, running mode and fidelity. It is made anew, with a fresh seed,
 * no mask and the painter's hints, for each picture and scope and after each completed job; a
 * failed or cancelled job leaves it as it was, so the same edit can be sent again.
 */
export function EditForm({ image, imagePreviewUrl, scope, editImage }: EditFormProps) {
  const { translate } = useTranslation();
  const [options, setOptions] = useState(() => initialEditOptions(image.url));
  const [isPreviewLoaded, setPreviewLoaded] = useState(false);
  const isBlocked = useDescriptionBlocked(options.prompt);
  // The job as it would be sent, which is what the options are judged on: the scope may put words
  // in front of the description.
  const request = useMemo(
    () => editJobRequest(options, scope, image, imagePreviewUrl),
    [options, scope, image, imagePreviewUrl],
  );
  const isValid = useMemo(
    () =>
      validateEditOptions({
        ...request.input,
        maskAsBase64: request.maskAsBase64,
        modelId: request.model.modelId,
      }),
    [request],
  );
  const lengthError = useDescriptionLengthError(request.input.prompt, descriptionPrefix(scope));

  const setOption = <Field extends keyof EditFormOptions>(
    field: Field,
    value: EditFormOptions[Field],
  ) => setOptions((current) => ({ ...current, [field]: value }));
  // The removal scopes ask for no description, so they have no texts for one.
  const descriptionTexts = showsDescription(scope) ? descriptionKeys(scope) : undefined;
  const submitProps = {
    submit: () => void editImage(request),
    scope,
    validation: isValid,
    isBlocked,
  };

  return (
    <>
      <SubmitButton {...submitProps} style={styles.firstSubmit} />
      {descriptionTexts ? (
        <>
          <CustomTextInput
            title={translate(descriptionTexts.title)}
            placeholder={translate(descriptionTexts.placeholder)}
            rows={2}
            value={options.prompt}
            setValue={(prompt) => setOption('prompt', prompt)}
            errorMessage={lengthError}
          />
          <BlockedNotice visible={isBlocked} style={styles.notice} />
        </>
      ) : null}
      {isPreviewLoaded ? null : <PreviewWaitingNote />}
      <View style={styles.canvas}>
        <EditImageCanvas
          imagePreviewUrl={imagePreviewUrl}
          canvasImageState={options.maskAsBase64}
          setCanvasImageState={(mask) => setOption('maskAsBase64', mask)}
          scope={scope}
          previewImageIsLoaded={isPreviewLoaded}
          setPreviewImageIsLoaded={setPreviewLoaded}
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
          {showsFidelityChoice(scope) ? (
            <View style={styles.choice}>
              <FidelityChoice
                guidanceScale={options.guidanceScale}
                onChange={(guidance) => setOption('guidanceScale', guidance)}
              />
            </View>
          ) : null}
        </>
      ) : null}
      <SubmitButton {...submitProps} style={styles.lastSubmit} />
    </>
  );
}

const styles = StyleSheet.create({
  firstSubmit: { marginTop: 20, marginBottom: 16 },
  notice: { marginTop: 8 },
  canvas: { marginTop: 16 },
  choice: { marginTop: 16 },
  lastSubmit: { marginTop: 20 },
});
