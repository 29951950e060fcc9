import { MAX_WIDTH_HEIGHT, MIN_WIDTH_HEIGHT } from '@/services/limits';
import type { GenerateOptions } from '@/services/toolOptions';
import { isDescriptionTooLong } from '@/tools/shared/descriptionLength';

export const FANTASY_SCOPE = 'fantasy';
export const FANTASY_MODEL_VERSION = 'amodel';

export function isSizeValid(size: number): boolean {
  return size >= MIN_WIDTH_HEIGHT && size <= MAX_WIDTH_HEIGHT;
}

/** What the form works out from the options at every change. */
export function formState(options: GenerateOptions) {
  const isDescriptionGiven = options.prompt.length > 0;
  // The description is sent as it is typed.
  const isDescriptionShortEnough = !isDescriptionTooLong(options.prompt);
  const isWidthValid = isSizeValid(options.width);
  const isHeightValid = isSizeValid(options.height);
  return {
    isDescriptionGiven,
    isWidthValid,
    isHeightValid,
    isFormValid: isDescriptionGiven && isDescriptionShortEnough && isWidthValid && isHeightValid,
  };
}

/**
 * The scope rule: "fantasy" picks the model version "amodel"; any other scope, or none, none. The
 * scope itself is kept with the options, for the results they make.
 */
export function withScope(options: GenerateOptions, scope: string | undefined): GenerateOptions {
  const { modelVersion: _version, scope: _scope, ...rest } = options;
  const next: GenerateOptions = {
    ...rest,
    ...(scope === FANTASY_SCOPE ? { modelVersion: FANTASY_MODEL_VERSION } : {}),
    ...(scope !== undefined ? { scope } : {}),
  };
  const isSame = (['modelVersion', 'scope'] as const).every(
    (field) => field in next === field in options && next[field] === options[field],
  );
  return isSame ? options : next;
}
