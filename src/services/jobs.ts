import {
  sendAuthorized,
  signedInOrDeviceAuthorization,
  type CallerIdentity,
} from '@/lib/callerIdentity';
import { ENV_VARS } from '@/lib/config';
import { getDeviceId } from '@/lib/deviceId';
import { logError, logErrorRecord, logLine } from '@/lib/log';
import { http, isRecord, recordMember, textMember } from './http';
import { requestFailure, type JobFailure } from './jobFailure';

export const MAX_POLLS = 60;
export const POLL_INTERVAL_MS = 2000;

export type NumericInput = number | string;

export interface GenerateInput {
  prompt: string;
  width: number;
  height: number;
  negativePrompt?: string;
  inferenceSteps?: NumericInput;
  guidanceScale?: NumericInput;
  scheduler?: string;
  seed?: NumericInput;
}

export interface EditInput {
  prompt: string;
  initImageUrl: string;
  maskUrl: string;
  width: number;
  height: number;
  negativePrompt?: string;
  inferenceSteps?: NumericInput;
  guidanceScale?: NumericInput;
  strength?: NumericInput;
  scheduler?: string;
  seed?: NumericInput;
}

/** As an edit; its picture and mask come from the outpainting-mask call. */
export type ExpandInput = Omit<EditInput, 'maskUrl'> & { maskUrl?: string };

export interface UpscaleInput {
  imageUrl: string;
  scaleFactor: number;
  [field: string]: unknown;
}

export interface RemoveBackgroundInput {
  imageUrl: string;
}

export interface ChangeBackgroundInput {
  prompt: string;
  imageUrl: string;
  inferenceSteps?: NumericInput;
  guidanceScale?: NumericInput;
  [field: string]: unknown;
}

export interface JobModel {
  modelId?: string;
  modelVersion?: string;
}

/** What the form had that is not sent: the description as typed and the card or scope. */
export interface RequestOrigin {
  typedDescription?: string;
  scope?: string;
}

export interface JobRequest<Input> {
  input: Input;
  model?: JobModel;
  /** Kept with the job's result; never sent. */
  origin?: RequestOrigin;
}

/** The poll answer's `result`, stored whole; these are the members the app reads. */
export interface JobResult {
  status?: string;
  output_original_url?: string;
  output_preview_url?: string;
  width?: number;
  height?: number;
  is_sensitive_content?: boolean;
  is_client_in_nsfw_banned_location?: boolean;
  [member: string]: unknown;
}

const isPictureAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/\S+$/i.test(value);

/** A COMPLETED answer is a result only with both picture addresses as http(s) text. */
export function isCompletedWithPictures(
  result: JobResult | undefined,
): result is JobResult & { output_preview_url: string; output_original_url: string } {
  return (
    result?.status === 'COMPLETED' &&
    isPictureAddress(result.output_preview_url) &&
    isPictureAddress(result.output_original_url)
  );
}

/** The state values of one tool, written by its client. */
export interface JobStateWriters<Input> {
  recordRequest: (request: JobRequest<Input>) => void;
  setRunning: (running: boolean) => void;
  setCurrentResult: (result: JobResult | undefined) => void;
  setLastCompletedResult: (result: JobResult) => void;
  /** Marks the job failed, for the reason given. */
  setFailure: (failure: JobFailure) => void;
}

/** How a job is held by its tool, and what its holder is told. */
export interface JobRun {
  /**
   * Aborts when the job no longer holds its tool: its polls stop and nothing it still receives
   * is written. The job itself goes on (see `onAccepted`).
   */
  signal: AbortSignal;
  /** Aborts when the user gives the job up: nothing more is sent for it. */
  cancelled?: AbortSignal;
  /** Told once the service has accepted the job, with its address and when it was sent. */
  onAccepted?: (jobUrl: string, submittedAt: number) => void;
  /** Told when the job ended while its tool followed it: with its result, or none when it failed. */
  onEnded?: (jobUrl: string, result: JobResult | undefined) => void;
}

export type JobClient<Input> = (
  request: JobRequest<Input>,
  writers: JobStateWriters<Input>,
  identity: CallerIdentity,
  run?: JobRun,
) => Promise<void>;

type Conversion = 'none' | 'number';

/** An input field, its wire member, its conversion and whether it is sent only when given. */
type FieldRule = readonly [
  field: string,
  member: string,
  conversion: Conversion,
  optional: boolean,
];

const PROMPT: FieldRule = ['prompt', 'prompt', 'none', false];
const WIDTH: FieldRule = ['width', 'width', 'none', false];
const HEIGHT: FieldRule = ['height', 'height', 'none', false];
const IMAGE_URL: FieldRule = ['imageUrl', 'image_url', 'none', false];
const NEGATIVE_PROMPT: FieldRule = ['negativePrompt', 'negative_prompt', 'none', true];
const STEPS: FieldRule = ['inferenceSteps', 'num_inference_steps', 'number', true];
const GUIDANCE: FieldRule = ['guidanceScale', 'guidance_scale', 'number', true];
const STRENGTH: FieldRule = ['strength', 'strength', 'number', true];
const SCHEDULER: FieldRule = ['scheduler', 'scheduler', 'none', true];
const SEED: FieldRule = ['seed', 'seed', 'number', true];

const EDIT_FIELDS: readonly FieldRule[] = [
  PROMPT,
  ['initImageUrl', 'init_img_url', 'none', false],
  ['maskUrl', 'mask_url', 'none', false],
  WIDTH,
  HEIGHT,
  NEGATIVE_PROMPT,
  STEPS,
  GUIDANCE,
  STRENGTH,
  SCHEDULER,
  SEED,
];

function convert(value: unknown, conversion: Conversion): unknown {
  if (conversion === 'number' && typeof value === 'string') {
    const number = Number(value);
    return value.trim() !== '' && Number.isFinite(number) ? number : undefined;
  }
  return value;
}

// Judged on the value as given, before conversion: the number 0 is left out, the text "0" is sent.
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function wireInput(input: object, rules: readonly FieldRule[]): Record<string, unknown> {
  const source = input as Record<string, unknown>;
  const wire: Record<string, unknown> = {};
  for (const [field, member, conversion, optional] of rules) {
    if (!optional || isGiven(source[field])) wire[member] = convert(source[field], conversion);
  }
  return wire;
}

type ModelForm = 'none' | 'id' | 'idAndVersion';

function wireModel(model: JobModel | undefined, form: ModelForm) {
  if (form === 'none' || !model?.modelId) return undefined;
  return {
    model_id: model.modelId,
    ...(form === 'idAndVersion' && model.modelVersion ? { model_version: model.modelVersion } : {}),
  };
}

interface ClientRules<Input> {
  path: string;
  fields: readonly FieldRule[];
  model: ModelForm;
  recordsModel: boolean;
  setsRunning: boolean;
  /** Replaces the input before the body is built; yields nothing when it failed. */
  prepareInput?: (input: Input) => Promise<Input | undefined>;
  logSubmitFailure?: (error: unknown) => void;
  logPollFailure?: (error: unknown) => void;
}

function jobIdOf(result: Record<string, unknown>): string {
  const id = result.job_id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return textMember(result, 'job_id');
}

/** A poll of a job's address, with the caller's authorization of this moment. */
export async function pollJob(
  jobUrl: string,
  identity: CallerIdentity,
  onSent?: () => void,
): Promise<unknown> {
  return sendAuthorized(identity, (authorization) => {
    const answer = http(jobUrl, {
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
    });
    onSent?.();
    return answer;
  });
}

function jobClient<Input extends object>(rules: ClientRules<Input>): JobClient<Input> {
  return async (request, writers, identity, run) => {
    const isCancelled = () => run?.cancelled?.aborted === true;
    await getDeviceId();
    if (isCancelled()) return;
    writers.recordRequest(rules.recordsModel ? request : { input: request.input });
    if (rules.setsRunning) writers.setRunning(true);

    const submitUrl = `${ENV_VARS.BRELLIX_API_BASE_URL}${rules.path}`;
    let jobId: string;
    let submittedAt: number;
    try {
      const headers = {
        Authorization: await signedInOrDeviceAuthorization(identity),
        'Content-Type': 'application/json',
      };
      let input: Input | undefined = request.input;
      if (rules.prepareInput) {
        input = await rules.prepareInput(request.input);
        if (!input) throw new Error('The job input could not be prepared');
      }
      const model = wireModel(request.model, rules.model);
      const body = { input: wireInput(input, rules.fields), ...(model ? { model } : {}) };
      // A Cancel while the input was prepared sends nothing.
      if (isCancelled()) return;
      submittedAt = Date.now();
      const answer = await http(submitUrl, { method: 'POST', headers, json: body });
      jobId = jobIdOf(recordMember(answer, 'result'));
    } catch (error) {
      if (isCancelled()) return;
      rules.logSubmitFailure?.(error);
      const failure = await requestFailure();
      writers.setRunning(false);
      writers.setFailure(failure);
      return;
    }

    if (isCancelled()) return;
    const pollUrl = `${submitUrl}/${encodeURIComponent(jobId)}`;
    run?.onAccepted?.(pollUrl, submittedAt);
    const isDetached = () => run?.signal.aborted === true;
    let polls = 0;
    let nextPoll: ReturnType<typeof setTimeout> | undefined;
    run?.signal.addEventListener('abort', () => clearTimeout(nextPoll), { once: true });
    const fail = (failure: JobFailure) => {
      writers.setRunning(false);
      writers.setFailure(failure);
    };
    const checkJobStatus = async (onSent?: () => void): Promise<void> => {
      if (isDetached()) return;
      if (polls >= MAX_POLLS) {
        logLine('log', `The job gave up after ${MAX_POLLS} answers without an end`);
        fail('tooSlow');
        return;
      }
      try {
        const answer = await pollJob(pollUrl, identity, onSent);
        if (isDetached()) return;
        const result = isRecord(answer) && isRecord(answer.result) ? answer.result : undefined;
        writers.setCurrentResult(result);
        if (!result) throw new Error('The job status answer holds no result record');
        if (result.status === 'COMPLETED') {
          if (isCompletedWithPictures(result)) {
            writers.setRunning(false);
            writers.setLastCompletedResult(result);
            run?.onEnded?.(pollUrl, result);
          } else {
            logLine('log', 'The job completed without its two picture addresses');
            fail('busy');
            run?.onEnded?.(pollUrl, undefined);
          }
        } else if (result.status === 'FAILED') {
          fail('busy');
          run?.onEnded?.(pollUrl, undefined);
        } else {
          nextPoll = setTimeout(() => void checkJobStatus(), POLL_INTERVAL_MS);
        }
        polls += 1;
      } catch (error) {
        if (isDetached()) return;
        // The wait ends, not the job: it stays written down and is asked about again.
        rules.logPollFailure?.(error);
        fail(await requestFailure());
      }
    };
    // The client is done once the first poll is on its way (or the job has ended before it).
    await new Promise<void>((sent) => void checkJobStatus(sent).finally(sent));
  };
}

const TEXT_TO_IMAGE_PATH = '/v1/text-to-image-generation-job';
const IMAGE_TO_IMAGE_PATH = '/v1/image-to-image-generation-job';

export const imageGeneration: JobClient<GenerateInput> = jobClient<GenerateInput>({
  path: TEXT_TO_IMAGE_PATH,
  fields: [PROMPT, WIDTH, HEIGHT, NEGATIVE_PROMPT, STEPS, GUIDANCE, SCHEDULER, SEED],
  model: 'idAndVersion',
  recordsModel: true,
  setsRunning: true,
  logPollFailure: (error) => logError('Error during generation', error),
});

export const imageEditing: JobClient<EditInput> = jobClient<EditInput>({
  path: IMAGE_TO_IMAGE_PATH,
  fields: EDIT_FIELDS,
  model: 'id',
  recordsModel: true,
  setsRunning: false,
  logSubmitFailure: (error) => logErrorRecord('Error in imageEditing', error),
  logPollFailure: (error) => logErrorRecord('Error in checkJobStatus', error),
});

export const imageExpanding: JobClient<ExpandInput> = jobClient<ExpandInput>({
  path: IMAGE_TO_IMAGE_PATH,
  fields: EDIT_FIELDS,
  model: 'id',
  recordsModel: true,
  setsRunning: false,
  prepareInput: async (input) => {
    const mask = await resizeImageAndCreateMask({
      initImageUrl: input.initImageUrl,
      width: input.width,
      height: input.height,
    });
    return mask && { ...input, initImageUrl: mask.resizedImageUrl, maskUrl: mask.maskUrl };
  },
});

export const imageUpscaling: JobClient<UpscaleInput> = jobClient<UpscaleInput>({
  path: '/v1/image-upscale-job',
  fields: [IMAGE_URL, ['scaleFactor', 'scale_factor', 'none', false]],
  model: 'id',
  recordsModel: true,
  setsRunning: false,
});

export const removeBackground: JobClient<RemoveBackgroundInput> = jobClient<RemoveBackgroundInput>({
  path: '/v1/remove-background-job',
  fields: [IMAGE_URL],
  model: 'none',
  recordsModel: false,
  setsRunning: false,
  logSubmitFailure: (error) => logErrorRecord('Error getting removing background', error),
});

export const changeBackground: JobClient<ChangeBackgroundInput> = jobClient<ChangeBackgroundInput>({
  path: '/v1/change-background-job',
  fields: [PROMPT, IMAGE_URL, STEPS, GUIDANCE],
  model: 'none',
  recordsModel: false,
  setsRunning: false,
  logSubmitFailure: (error) => logErrorRecord('Error getting changing background', error),
});

export interface OutpaintingMask {
  resizedImageUrl: string;
  maskUrl: string;
}

/** Places the picture on a canvas of the given size and yields it with the mask of the new area. */
export async function resizeImageAndCreateMask({
  initImageUrl,
  width,
  height,
}: {
  initImageUrl: string;
  width: number;
  height: number;
}): Promise<OutpaintingMask | undefined> {
  try {
    const answer = await http(
      `${ENV_VARS.BRELLIX_IMAGE_SERVICE_BASE_URL}/v1/image/outpainting/mask`,
      { method: 'POST', json: { imageUrl: initImageUrl, width, height } },
    );
    return {
      resizedImageUrl: textMember(answer, 'paddedImageUrl'),
      maskUrl: textMember(answer, 'maskImageUrl'),
    };
  } catch (error) {
    logError('error resizing and creating mask', error);
    return undefined;
  }
}

/** Reports an offensive result picture; yields whether the account service took the report. */
export async function reportImage({
  imageUrl,
  getAccessToken,
  user,
}: { imageUrl: string } & CallerIdentity): Promise<boolean> {
  try {
    await http(`${ENV_VARS.BRELLIX_ACCOUNT_SERVICE_BASE_URL}/report`, {
      method: 'POST',
      headers: { Authorization: await signedInOrDeviceAuthorization({ getAccessToken, user }) },
      json: { image_url: imageUrl },
    });
    return true;
  } catch (error) {
    logLine('error', 'Report failed', error);
    return false;
  }
}
