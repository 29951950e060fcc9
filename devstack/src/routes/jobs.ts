import type { FastifyInstance } from 'fastify';

import { clientOf } from '../clientAddress';
import type { Context } from '../context';
import { badRequest } from '../errors';
import { callerOf } from '../identity';
import { JOB_PATHS, type JobInput, type JobKind } from '../jobService';
import { JOB_LIMITS } from '../terms';

const {
  AVAILABLE_IMAGE_TO_IMAGE_MODELS,
  AVAILABLE_TEXT_TO_IMAGE_MODELS,
  MAX_GUIDANCE_SCALE,
  MAX_INFERENCE_STEPS,
  MAX_STRENGTH,
  MAX_STRING_LENGTH,
  MAX_WIDTH_HEIGHT,
  MIN_GUIDANCE_SCALE,
  MIN_INFERENCE_STEPS,
  MIN_STRENGTH,
  MIN_WIDTH_HEIGHT,
  VALID_SCHEDULERS,
} = JOB_LIMITS;

const text = { type: 'string', maxLength: MAX_STRING_LENGTH } as const;
const address = { type: 'string', minLength: 1, maxLength: 4096 } as const;
const size = { type: 'integer', minimum: MIN_WIDTH_HEIGHT, maximum: MAX_WIDTH_HEIGHT } as const;
const steps = {
  type: 'integer',
  minimum: MIN_INFERENCE_STEPS,
  maximum: MAX_INFERENCE_STEPS,
} as const;
const guidance = {
  type: 'number',
  minimum: MIN_GUIDANCE_SCALE,
  maximum: MAX_GUIDANCE_SCALE,
} as const;
const strength = { type: 'number', minimum: MIN_STRENGTH, maximum: MAX_STRENGTH } as const;
const scheduler = { type: 'string', enum: VALID_SCHEDULERS } as const;
const seed = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

function object(required: string[], properties: Record<string, object>) {
  return { type: 'object', additionalProperties: false, required, properties };
}

function model(ids: readonly string[] | undefined, withVersion: boolean) {
  return object(['model_id'], {
    model_id: ids
      ? { type: 'string', enum: ids }
      : { type: 'string', minLength: 1, maxLength: 200 },
    ...(withVersion ? { model_version: { type: 'string', minLength: 1, maxLength: 200 } } : {}),
  });
}

const IMAGE_TO_IMAGE_INPUT = object(['prompt', 'init_img_url', 'mask_url', 'width', 'height'], {
  prompt: text,
  init_img_url: address,
  mask_url: address,
  width: size,
  height: size,
  negative_prompt: text,
  num_inference_steps: steps,
  guidance_scale: guidance,
  strength,
  scheduler,
  seed,
});

/** The submit body of each job kind: its input members, and its model record where it has one. */
const BODY_SCHEMAS: Record<JobKind, object> = {
  textToImage: object(['input'], {
    input: object(['prompt', 'width', 'height'], {
      prompt: { ...text, minLength: 1 },
      width: size,
      height: size,
      negative_prompt: text,
      num_inference_steps: steps,
      guidance_scale: guidance,
      scheduler,
      seed,
    }),
    model: model(AVAILABLE_TEXT_TO_IMAGE_MODELS, true),
  }),
  imageToImage: object(['input'], {
    input: IMAGE_TO_IMAGE_INPUT,
    model: model(AVAILABLE_IMAGE_TO_IMAGE_MODELS, false),
  }),
  upscale: object(['input'], {
    input: object(['image_url', 'scale_factor'], {
      image_url: address,
      scale_factor: { type: 'number', exclusiveMinimum: 1, maximum: 10 },
    }),
    model: model(undefined, false),
  }),
  removeBackground: object(['input'], { input: object(['image_url'], { image_url: address }) }),
  changeBackground: object(['input'], {
    input: object(['prompt', 'image_url'], {
      prompt: text,
      image_url: address,
      num_inference_steps: steps,
      guidance_scale: guidance,
    }),
  }),
};

interface WireInput {
  prompt?: string;
  width?: number;
  height?: number;
  seed?: number;
  scale_factor?: number;
  init_img_url?: string;
  mask_url?: string;
  image_url?: string;
}

/** The job API: submit and poll of the five job kinds. */
export function jobRoutes(
  app: FastifyInstance,
  { auth, jobs, signer, pictures, options }: Context,
): void {
  /** The storage key behind a picture address, which must name a stored picture. */
  async function storedKey(value: string | undefined, member: string): Promise<string | undefined> {
    if (value === undefined) return undefined;
    const key = signer.keyOfReadAddress(value, `body/input/${member}`);
    if (!(await pictures.get(key)))
      throw badRequest(`body/input/${member} names no stored picture`);
    return key;
  }

  for (const [kind, path] of Object.entries(JOB_PATHS) as [JobKind, string][]) {
    app.post<{ Body: { input: WireInput } }>(
      path,
      { schema: { body: BODY_SCHEMAS[kind] } },
      async (request) => {
        const caller = await callerOf(auth, request.headers.authorization);
        const wire = request.body.input;
        const input: JobInput = {
          prompt: wire.prompt,
          width: wire.width,
          height: wire.height,
          seed: wire.seed,
          scale_factor: wire.scale_factor,
          imageKey: await storedKey(
            wire.init_img_url ?? wire.image_url,
            wire.init_img_url ? 'init_img_url' : 'image_url',
          ),
          maskKey: await storedKey(wire.mask_url, 'mask_url'),
        };
        const jobId = jobs.submit(caller, clientOf(request), kind, input);
        return { result: { job_id: jobId, status: 'QUEUED' } };
      },
    );

    app.get<{ Params: { jobId: string } }>(`${path}/:jobId`, async (request) => {
      const caller = await callerOf(auth, request.headers.authorization);
      return { result: jobs.poll(caller, kind, request.params.jobId, options.publicUrl) };
    });
  }
}
