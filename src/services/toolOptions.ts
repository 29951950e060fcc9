import type { EditInput, GenerateInput, JobRequest } from './jobs';
import { AVAILABLE_TEXT_TO_IMAGE_MODELS, DEFAULT_SCHEDULER } from './limits';

export interface GenerateOptions {
  prompt: string;
  width: number;
  height: number;
  negativePrompt: string;
  guidanceScale: number | string;
  inferenceSteps: number | string;
  scheduler: string;
  modelId: string;
  modelVersion?: string;
  /** The home card's scope the form was opened with. */
  scope?: string;
}

export const INITIAL_GENERATE_OPTIONS: GenerateOptions = {
  prompt: '',
  width: 1024,
  height: 1024,
  negativePrompt: '',
  guidanceScale: 7,
  inferenceSteps: 35,
  scheduler: DEFAULT_SCHEDULER,
  modelId: AVAILABLE_TEXT_TO_IMAGE_MODELS[0],
};

/** An edit input before its mask is uploaded: the store fills `maskUrl` from the drawn mask. */
export type EditRequestInput = Omit<EditInput, 'maskUrl'> & { maskUrl?: string };

/** The options that a recorded generate request ran with, over the options held before. */
export function withGenerateRequest(
  options: GenerateOptions,
  { input, model, origin }: JobRequest<GenerateInput>,
): GenerateOptions {
  const { modelVersion: _version, scope: _scope, ...rest } = options;
  return {
    ...rest,
    prompt: input.prompt,
    width: input.width,
    height: input.height,
    negativePrompt: input.negativePrompt ?? options.negativePrompt,
    inferenceSteps: input.inferenceSteps ?? options.inferenceSteps,
    guidanceScale: input.guidanceScale ?? options.guidanceScale,
    scheduler: input.scheduler ?? options.scheduler,
    modelId: model?.modelId ?? options.modelId,
    ...(model?.modelVersion ? { modelVersion: model.modelVersion } : {}),
    ...(origin?.scope ? { scope: origin.scope } : {}),
  };
}
