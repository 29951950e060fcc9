import { randomInt, randomUUID } from 'node:crypto';

import type { AccountStore } from './accountStore';
import type { Db } from './database';
import type { DevState } from './devState';
import { JobFailure, notFound, ServiceError } from './errors';
import { FairQueue } from './fairQueue';
import type { Caller } from './identity';
import {
  DOWNLOAD_ADDRESS_SECONDS,
  JOB_WORK_SLOTS,
  JOBS_RUNNING_PER_CALLER,
  JOBS_RUNNING_PER_CLIENT,
  JOBS_WAITING_PER_CALLER,
  JOBS_WAITING_PER_CLIENT,
} from './options';
import {
  changeBackground,
  cutOutForeground,
  drawFromDescription,
  expandFromEdges,
  fillMarkedArea,
  previewOf,
  upscale,
  type Picture,
} from './pictures/standIns';
import type { PictureStore } from './storage/pictureStore';
import type { StorageSigner } from './storage/signedAddresses';

export const JOB_PATHS = {
  textToImage: '/v1/text-to-image-generation-job',
  imageToImage: '/v1/image-to-image-generation-job',
  upscale: '/v1/image-upscale-job',
  removeBackground: '/v1/remove-background-job',
  changeBackground: '/v1/change-background-job',
} as const;

export type JobKind = keyof typeof JOB_PATHS;

/** A checked job input: its wire members, with picture addresses turned into storage keys. */
export interface JobInput {
  prompt?: string;
  width?: number;
  height?: number;
  seed?: number;
  scale_factor?: number;
  imageKey?: string;
  maskKey?: string;
}

/** Marks a mask made by the outpainting service: an image-to-image job with one is an expand. */
export const OUTPAINTING_FOLDER = 'outpainting';

type Fault = 'fail' | 'never';

interface JobRow {
  id: string;
  kind: JobKind;
  caller: string;
  client: string;
  input: string;
  submitted_at: number;
  duration_ms: number;
  fault: Fault | null;
  fail_on_poll: number | null;
  polls: number;
  is_sensitive_content: number;
  is_client_in_nsfw_banned_location: number;
  output: string | null;
  error: string | null;
}

interface JobOutput {
  originalKey: string;
  previewKey: string;
  width: number;
  height: number;
}

function containsWord(text: string | undefined, word: string): boolean {
  if (!text || !word) return false;
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^\\p{L}\\p{N}])${escaped}($|[^\\p{L}\\p{N}])`, 'iu').test(text);
}

/**
 * Jobs of the five kinds: submitted, then worked on in the background, then polled. The picture
 * work waits in a queue that takes client addresses in turn, and the callers of each in turn.
 */
export class JobService {
  private readonly queue = new FairQueue({
    running: JOB_WORK_SLOTS,
    runningPerClient: JOBS_RUNNING_PER_CLIENT,
    runningPerCaller: JOBS_RUNNING_PER_CALLER,
  });
  /** Set once a stop has let the running work finish: anything later is dropped, not written. */
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly store: PictureStore,
    private readonly signer: StorageSigner,
    private readonly state: DevState,
    private readonly accounts: AccountStore,
    private readonly now: () => number,
  ) {
    // Work a stop left waiting, or cut short, runs again in submit order.
    const unfinished = db
      .prepare(
        `SELECT id, caller, client FROM jobs
         WHERE output IS NULL AND error IS NULL AND fault IS NULL ORDER BY submitted_at, rowid`,
      )
      .all() as Pick<JobRow, 'id' | 'caller' | 'client'>[];
    for (const job of unfinished) this.queueWork(job.client, job.caller, job.id);
  }

  /** Submits a job of `caller`, sent from `client` (its network address). */
  submit(caller: Caller, client: string, kind: JobKind, input: JobInput): string {
    if (this.accounts.isPermabanned(caller)) {
      throw new ServiceError(403, 'This account is suspended');
    }
    if (this.queue.waitingOfCaller(caller.key) >= JOBS_WAITING_PER_CALLER) {
      throw new ServiceError(
        429,
        `${JOBS_WAITING_PER_CALLER} jobs of this caller are waiting already; submit again once one has started`,
      );
    }
    if (this.queue.waitingOfClient(client) >= JOBS_WAITING_PER_CLIENT) {
      throw new ServiceError(
        429,
        `${JOBS_WAITING_PER_CLIENT} jobs from this client address are waiting already; submit again once one has started`,
      );
    }
    const { faults, rules } = this.state;
    const fault: Fault | null = faults.nextJobNeverEnds
      ? 'never'
      : faults.nextJobFails
        ? 'fail'
        : null;
    const failOnPoll = faults.nextJobPollFailsAt;
    faults.nextJobNeverEnds = false;
    faults.nextJobFails = false;
    faults.nextJobPollFailsAt = null;
    const stored: JobInput =
      kind === 'textToImage' && input.seed === undefined
        ? { ...input, seed: randomInt(0, 2 ** 47) }
        : input;
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO jobs (id, kind, caller, client, user_id, input, submitted_at, duration_ms,
           fault, fail_on_poll, is_sensitive_content, is_client_in_nsfw_banned_location)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        kind,
        caller.key,
        client,
        caller.kind === 'user' ? caller.userId : null,
        JSON.stringify(stored),
        this.now(),
        rules.jobDurationMs,
        fault,
        failOnPoll,
        containsWord(input.prompt, rules.sensitiveWord) ? 1 : 0,
        this.accounts.isInBanningCountry(caller) ? 1 : 0,
      );
    if (fault === null) this.queueWork(client, caller.key, id);
    return id;
  }

  /** The job's result record as the poll answers it; addresses are built for `origin`. */
  /** Forgets a job, as a service that no longer keeps it; yields whether there was one. */
  forget(id: string): boolean {
    return this.db.prepare('DELETE FROM jobs WHERE id = ?').run(id).changes > 0;
  }

  poll(caller: Caller, kind: JobKind, id: string, origin: string) {
    const job = this.db
      .prepare('SELECT * FROM jobs WHERE id = ? AND kind = ? AND caller = ?')
      .get(id, kind, caller.key) as JobRow | undefined;
    if (!job) throw notFound('No such job');
    const polls = job.polls + 1;
    this.db.prepare('UPDATE jobs SET polls = ? WHERE id = ?').run(polls, id);
    if (job.fail_on_poll === polls) {
      throw new ServiceError(500, `Poll ${polls} fails on request of the dev controls`);
    }
    const base = {
      job_id: job.id,
      is_sensitive_content: job.is_sensitive_content === 1,
      is_client_in_nsfw_banned_location: job.is_client_in_nsfw_banned_location === 1,
    };
    const elapsed = this.now() - job.submitted_at;
    if (elapsed < job.duration_ms / 3 || this.queue.isWaiting(id)) {
      return { ...base, status: 'QUEUED' };
    }
    if (job.fault === 'never' || elapsed < job.duration_ms)
      return { ...base, status: 'PROCESSING' };
    if (job.fault === 'fail') return { ...base, status: 'FAILED', error: 'Failed on request' };
    if (job.error !== null) return { ...base, status: 'FAILED', error: job.error };
    if (job.output === null) return { ...base, status: 'PROCESSING' };
    const output = JSON.parse(job.output) as JobOutput;
    const address = (key: string) =>
      this.signer.address(origin, 'GET', key, DOWNLOAD_ADDRESS_SECONDS);
    const input = JSON.parse(job.input) as JobInput;
    return {
      ...base,
      status: 'COMPLETED',
      output_original_url: address(output.originalKey),
      output_preview_url: address(output.previewKey),
      width: output.width,
      height: output.height,
      ...(job.kind === 'textToImage' ? { seed: input.seed } : {}),
    };
  }

  private queueWork(client: string, callerKey: string, id: string): void {
    this.queue.add(client, callerKey, id, () => this.work(id));
  }

  /**
   * Starts no more picture work and lets the running work finish within `graceMs`. Jobs left
   * waiting, or cut short, keep no result, so a devstack on the same data folder does them again.
   */
  async stop(graceMs: number): Promise<void> {
    await this.queue.close(graceMs);
    this.stopped = true;
  }

  private async work(id: string): Promise<void> {
    const job = this.db.prepare('SELECT kind, input FROM jobs WHERE id = ?').get(id) as
      Pick<JobRow, 'kind' | 'input'> | undefined;
    if (!job) return;
    try {
      const result = await this.makePicture(job.kind, JSON.parse(job.input) as JobInput);
      const preview = await previewOf(result.bytes);
      if (this.stopped) return;
      const originalKey = `results/${id}/original.${result.ext}`;
      const previewKey = `results/${id}/preview.${preview.ext}`;
      await this.store.put(originalKey, result.bytes);
      await this.store.put(previewKey, preview.bytes);
      const output: JobOutput = {
        originalKey,
        previewKey,
        width: result.width,
        height: result.height,
      };
      this.db.prepare('UPDATE jobs SET output = ? WHERE id = ?').run(JSON.stringify(output), id);
    } catch (error) {
      if (this.stopped) return;
      // The picture library's own words stay in the log; they mean nothing to the caller.
      if (!(error instanceof JobFailure)) console.error('devstack: job work failed', error);
      const reason = error instanceof JobFailure ? error.message : 'The picture could not be made';
      this.db.prepare('UPDATE jobs SET error = ? WHERE id = ?').run(reason, id);
    }
  }

  private async read(key: string | undefined): Promise<Buffer> {
    const bytes = key === undefined ? undefined : await this.store.get(key);
    if (!bytes) throw new JobFailure('The input picture is no longer stored');
    return bytes;
  }

  private async makePicture(kind: JobKind, input: JobInput): Promise<Picture> {
    const prompt = input.prompt ?? '';
    switch (kind) {
      case 'textToImage':
        return drawFromDescription(prompt, input.seed ?? 0, input.width ?? 0, input.height ?? 0);
      case 'imageToImage': {
        const [picture, mask] = [await this.read(input.imageKey), await this.read(input.maskKey)];
        const [width, height] = [input.width ?? 0, input.height ?? 0];
        return input.maskKey?.startsWith(`${OUTPAINTING_FOLDER}/`)
          ? expandFromEdges(picture, mask, width, height)
          : fillMarkedArea(picture, mask, width, height);
      }
      case 'upscale':
        return upscale(await this.read(input.imageKey), input.scale_factor ?? 1);
      case 'removeBackground':
        return cutOutForeground(await this.read(input.imageKey));
      case 'changeBackground':
        return changeBackground(await this.read(input.imageKey), prompt);
    }
  }
}
