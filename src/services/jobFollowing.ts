import type { CallerIdentity } from '@/lib/callerIdentity';
import { logError } from '@/lib/log';
import { isRecord } from './http';
import {
  isCompletedWithPictures,
  pollJob,
  type JobRequest,
  type JobResult,
  type JobRun,
} from './jobs';
import { keptRequestOf, resultsOwner } from './recentResults';
import { keepResult } from './recentResultsStore';
import type { ToolId } from './toolTable';
import { inputPictureOf, jobOutcome, type WrittenDownJob } from './writtenDownJobs';
import {
  dropWrittenDownJob,
  followByItsTool,
  isFollowedByItsTool,
  readWrittenDownJobs,
  writeDownJob,
} from './writtenDownJobsStore';

/** Whether a result must stay out of sight for the caller (the country rule on sensitive content). */
export type ResultBar = (result: JobResult) => boolean;

/**
 * Keeps a completed job's result among its owner's recent results, unless it is barred; yields its
 * id in the list.
 */
function keepJobResult(
  job: WrittenDownJob,
  result: JobResult & { output_preview_url: string; output_original_url: string },
  isBarred: ResultBar,
): Promise<string | undefined> {
  if (isBarred(result)) return Promise.resolve(undefined);
  return keepResult(job.owner, {
    tool: job.tool,
    previewUrl: result.output_preview_url,
    originalUrl: result.output_original_url,
    width: result.width,
    height: result.height,
    inputPictureUrl: job.inputPictureUrl,
    isSensitive: result.is_sensitive_content,
    request: keptRequestOf(job.request),
  });
}

const leftJobListeners = new Set<(job: WrittenDownJob) => void>();

/**
 * Calls `listener` each time the user leaves the screen of a job that is still running (it goes on
 * being followed elsewhere); yields the unsubscribe.
 */
export function subscribeToLeftJobs(listener: (job: WrittenDownJob) => void): () => void {
  leftJobListeners.add(listener);
  return () => leftJobListeners.delete(listener);
}

/**
 * The run a tool screen's job is held by: once accepted, the job is written down under the caller
 * of its submit and followed by its screen; when the screen lets it go, it is followed elsewhere
 * (`checkWrittenDownJobs`); a Cancel forgets it, and its end keeps its result.
 */
export function toolJobRun<Input extends object>(
  tool: ToolId,
  run: { signal: AbortSignal; cancelled: AbortSignal },
  identity: CallerIdentity,
  request: JobRequest<Input>,
  isBarred: ResultBar,
): JobRun {
  const { signal, cancelled } = run;
  let job: WrittenDownJob | undefined;
  let hasEnded = false;
  return {
    signal,
    cancelled,
    onAccepted: (jobUrl, submittedAt) => {
      const input = { ...request.input } as Record<string, unknown>;
      job = {
        jobUrl,
        owner: resultsOwner(identity.user),
        tool,
        submittedAt,
        inputPictureUrl: inputPictureOf(tool, input),
        request: {
          input,
          ...(request.model ? { model: request.model } : {}),
          ...(request.origin ? { origin: { ...request.origin } } : {}),
        },
      };
      void writeDownJob(job);
      const release = followByItsTool(jobUrl);
      const accepted = job;
      signal.addEventListener(
        'abort',
        () => {
          release();
          if (!hasEnded && !cancelled.aborted) {
            for (const listener of leftJobListeners) listener(accepted);
          }
        },
        { once: true },
      );
      cancelled.addEventListener('abort', () => void dropWrittenDownJob(jobUrl), { once: true });
    },
    onEnded: (jobUrl, result) => {
      hasEnded = true;
      const ended = job;
      if (!ended) return;
      void (async () => {
        if (isCompletedWithPictures(result)) await keepJobResult(ended, result, isBarred);
        await dropWrittenDownJob(jobUrl);
      })();
    },
  };
}

/** What the caller is told of the written-down jobs that ended. */
export interface JobNotices {
  /** The job completed and its result is kept under `keptId` (none when it is barred). */
  onReady: (job: WrittenDownJob, keptId: string | undefined) => void;
  /** The job failed, the service no longer knows it, or it had no end in time. */
  onLost: (job: WrittenDownJob) => void;
}

// The jobs being asked about now, so that overlapping checks ask once.
const asking = new Set<string>();

async function askOnce(
  job: WrittenDownJob,
  identity: CallerIdentity,
): Promise<{ result: unknown } | { error: unknown }> {
  try {
    const answer = await pollJob(job.jobUrl, identity);
    return { result: isRecord(answer) ? answer.result : undefined };
  } catch (error) {
    return { error };
  }
}

/** How a check of the written-down jobs runs. */
export interface CheckOptions {
  now?: () => number;
  /**
   * Asks also about the jobs a tool screen follows: in the background, where the screen's own
   * polls are stopped. A result is kept once however often it is handed in.
   */
  evenIfShown?: boolean;
  /**
   * Leaves a job that cannot finish written down, untold: in the background, where no notice can
   * be seen, so that the app tells it once it is in front.
   */
  leavesLost?: boolean;
}

/**
 * Asks the service once about each written-down job of the caller that no tool screen follows,
 * with the caller's own identity: a device's jobs are never asked about with a user's token, nor
 * the other way round. An ended job is dropped, its result kept, and the caller told. Yields how
 * many of the caller's jobs are still unfinished.
 */
export async function checkWrittenDownJobs(
  identity: CallerIdentity,
  notices: JobNotices,
  isBarred: ResultBar,
  { now = Date.now, evenIfShown = false, leavesLost = false }: CheckOptions = {},
): Promise<number> {
  const jobs = await readWrittenDownJobs(resultsOwner(identity.user));
  const outcomes = await Promise.all(
    jobs.map(async (job) => {
      if ((!evenIfShown && isFollowedByItsTool(job.jobUrl)) || asking.has(job.jobUrl)) {
        return 'pending';
      }
      asking.add(job.jobUrl);
      try {
        const outcome = jobOutcome(job, await askOnce(job, identity), now());
        if (outcome.kind === 'pending' || (leavesLost && outcome.kind === 'lost')) {
          return 'pending';
        }
        const keptId =
          outcome.kind === 'completed'
            ? await keepJobResult(job, outcome.result, isBarred)
            : undefined;
        await dropWrittenDownJob(job.jobUrl);
        if (outcome.kind === 'completed') notices.onReady(job, keptId);
        else notices.onLost(job);
        return 'ended';
      } catch (error) {
        logError('A written-down job could not be asked about', error);
        return 'pending';
      } finally {
        asking.delete(job.jobUrl);
      }
    }),
  );
  return outcomes.filter((outcome) => outcome === 'pending').length;
}
