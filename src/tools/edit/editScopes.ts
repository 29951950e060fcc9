import { composeKey } from '@/i18n/lookup';
import type { TranslationKey } from '@/i18n/keys';
import { getScaledSizeForStableDiffusion } from '@/services/geometry';
import type { JobModel, RequestOrigin } from '@/services/jobs';
import type { EditRequestInput } from '@/services/toolOptions';
import type { EditOptions } from '@/services/validators';
import { initialImageToImageTuning } from '@/tools/shared/imageToImageTuning';
import { DEFAULT_NEGATIVE_PROMPT } from '@/tools/shared/negativePrompt';
import type { SizedToolPicture } from '@/tools/shared/usePictureRoute';

export const EDIT_SCOPES = [
  'Remove People',
  'Remove Objects',
  'Become Hero',
  'Hair Makeover',
  'Outfit Changer',
  'Add People',
  'Add Object',
] as const;

export type EditScope = (typeof EDIT_SCOPES)[number];

/** The scope a route names; any other text counts as none, so every text has a key. */
export function editScopeOf(scope: string | undefined): EditScope | undefined {
  return EDIT_SCOPES.find((known) => known === scope);
}

export function isRemovalScope(scope: EditScope | undefined): boolean {
  return scope === 'Remove People' || scope === 'Remove Objects';
}

export const showsDescription = (scope: EditScope | undefined) => !isRemovalScope(scope);

export const showsFidelityChoice = (scope: EditScope | undefined) =>
  !isRemovalScope(scope) && scope !== 'Become Hero';

export function submitLabelKey(scope: EditScope | undefined): TranslationKey {
  return scope
    ? composeKey('tabs.aiTools.EditScreen.EditForm.', scope)
    : 'tabs.aiTools.EditScreen.EditForm.Start';
}

export function descriptionKeys(scope: EditScope | undefined) {
  const name = scope ?? 'Default';
  return {
    title: composeKey('tabs.aiTools.EditScreen.EditForm.PromptTitle-', name),
    placeholder: composeKey('tabs.aiTools.EditScreen.EditForm.PromptPlaceHolder-', name),
  };
}

export const REMOVAL_PREFIX =
  '((people)), ((man)), ((woman)), ((person)), ((men)), ((women)), (photo), (portrait), ';
const REMOVAL_DESCRIPTION = 'background';
const REMOVAL_FIDELITY = 15;
const HERO_DEFAULT_DESCRIPTION = 'superhero clothes';
const HAIR_PREFIX = 'hair, hairstyle, ';
const JOB_EDGE = 1024;

/** What the scope puts in front of the user's description when it is sent. */
export function descriptionPrefix(scope: EditScope | undefined): string {
  return scope === 'Hair Makeover' ? HAIR_PREFIX : '';
}

/** The options of an edit form. */
export type EditFormOptions = Required<
  Pick<
    EditOptions,
    | 'prompt'
    | 'negativePrompt'
    | 'guidanceScale'
    | 'inferenceSteps'
    | 'strength'
    | 'scheduler'
    | 'seed'
    | 'modelId'
    | 'initImageUrl'
    | 'maskAsBase64'
  >
>;

/** The options of a new form, with a seed of its own and no mask. */
export function initialEditOptions(initImageUrl: string): EditFormOptions {
  return {
    prompt: '',
    negativePrompt: DEFAULT_NEGATIVE_PROMPT,
    ...initialImageToImageTuning(),
    initImageUrl,
    maskAsBase64: '',
  };
}

/** The job an edit form submits: the scope shapes description, negative description and fidelity. */
export function editJobRequest(
  options: EditFormOptions,
  scope: EditScope | undefined,
  image: SizedToolPicture,
  imagePreviewUrl: string,
): { input: EditRequestInput; model: JobModel; origin: RequestOrigin; maskAsBase64: string } {
  let prompt =
    scope === 'Become Hero' ? options.prompt || HERO_DEFAULT_DESCRIPTION : options.prompt;
  let { negativePrompt, guidanceScale } = options;
  if (isRemovalScope(scope)) {
    negativePrompt = `${REMOVAL_PREFIX}${negativePrompt}`;
    prompt = REMOVAL_DESCRIPTION;
    guidanceScale = REMOVAL_FIDELITY;
  }
  prompt = `${descriptionPrefix(scope)}${prompt}`;
  const { scaledWidth, scaledHeight } = getScaledSizeForStableDiffusion({
    width: Number(image.size.width),
    height: Number(image.size.height),
    maxEdgeLength: JOB_EDGE,
  });
  return {
    input: {
      prompt,
      width: scaledWidth,
      height: scaledHeight,
      negativePrompt,
      guidanceScale,
      inferenceSteps: options.inferenceSteps,
      scheduler: options.scheduler,
      strength: options.strength,
      seed: options.seed,
      initImageUrl: imagePreviewUrl,
    },
    model: { modelId: options.modelId },
    origin: { typedDescription: options.prompt, ...(scope ? { scope } : {}) },
    maskAsBase64: options.maskAsBase64,
  };
}
