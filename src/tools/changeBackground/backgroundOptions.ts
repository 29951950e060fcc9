import { initialImageToImageTuning } from '../shared/imageToImageTuning';
import { DEFAULT_NEGATIVE_PROMPT } from '../shared/negativePrompt';

/** The change-background options the screen holds; the picture's address comes from the route. */
export interface BackgroundOptions {
  prompt: string;
  negativePrompt: string;
  guidanceScale: number;
  inferenceSteps: number;
  strength: number;
  scheduler: string;
  seed: number;
  modelId: string;
}

/** The options of a new screen, with a seed of their own. */
export function initialBackgroundOptions(): BackgroundOptions {
  return {
    prompt: '',
    negativePrompt: DEFAULT_NEGATIVE_PROMPT,
    ...initialImageToImageTuning(),
  };
}
