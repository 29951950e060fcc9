import { AVAILABLE_IMAGE_TO_IMAGE_MODELS, DEFAULT_SCHEDULER } from '../../services/limits';
import { generateValidRandomSeed } from '../../services/seeds';

/** The settings a picture tool's form starts with, a seed of its own among them. */
export function initialImageToImageTuning() {
  return {
    guidanceScale: 7,
    inferenceSteps: 35,
    strength: 1,
    scheduler: DEFAULT_SCHEDULER as string,
    seed: generateValidRandomSeed(),
    modelId: AVAILABLE_IMAGE_TO_IMAGE_MODELS[0] as string,
  };
}
