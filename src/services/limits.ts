export const MAX_STRING_LENGTH = 2048;
export const MIN_WIDTH_HEIGHT = 8;
export const MAX_WIDTH_HEIGHT = 10240;
export const MIN_GUIDANCE_SCALE = 1;
export const MAX_GUIDANCE_SCALE = 20;
export const MIN_INFERENCE_STEPS = 1;
export const MAX_INFERENCE_STEPS = 50;
export const MIN_STRENGTH = 0;
export const MAX_STRENGTH = 1;
export const VALID_SCHEDULERS = [
  'PNDM',
  'KLMS',
  'DDIM',
  'DPM++ 2M',
  'DPM++ 2M SDE',
  'DPM++ 2M Karras',
  'DPM++ 2M SDE Karras',
  'K_EULER',
  'K_EULER_ANCESTRAL',
  'DPMSolverMultistep',
] as const;
export const DEFAULT_SCHEDULER = 'DPM++ 2M Karras';
export const AVAILABLE_TEXT_TO_IMAGE_MODELS = ['hyper_real'] as const;
export const AVAILABLE_IMAGE_TO_IMAGE_MODELS = ['hyper_real'] as const;

const SHARED = {
  MAX_STRING_LENGTH,
  MIN_GUIDANCE_SCALE,
  MAX_GUIDANCE_SCALE,
  MIN_INFERENCE_STEPS,
  MAX_INFERENCE_STEPS,
  VALID_SCHEDULERS,
} as const;
const SIZES = { MIN_WIDTH_HEIGHT, MAX_WIDTH_HEIGHT } as const;
const STRENGTHS = { MIN_STRENGTH, MAX_STRENGTH } as const;

/** The limits each tool offers: the same values, only those that concern the tool. */
export const GENERATE_LIMITS = {
  ...SHARED,
  ...SIZES,
  AVAILABLE_TEXT_TO_IMAGE_MODELS,
} as const;
export const EDIT_LIMITS = { ...SHARED, ...STRENGTHS, AVAILABLE_IMAGE_TO_IMAGE_MODELS } as const;
export const EXPAND_LIMITS = {
  ...SHARED,
  ...SIZES,
  ...STRENGTHS,
  AVAILABLE_IMAGE_TO_IMAGE_MODELS,
} as const;
export const CHANGE_BACKGROUND_LIMITS = {
  ...SHARED,
  ...STRENGTHS,
  AVAILABLE_IMAGE_TO_IMAGE_MODELS,
} as const;

/** What the storage accepts of one upload: its bytes, and its pixels, which few bytes can hold. */
export const UPLOAD_MAX_BYTES = 20 * 1024 * 1024;
export const UPLOAD_MAX_PIXELS = 40_000_000;
