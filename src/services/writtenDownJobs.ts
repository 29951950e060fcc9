import { isRecord } from './http';
import { isCompletedWithPictures, type JobModel, type JobResult, type RequestOrigin } from './jobs';
import { TOOL_IDS, TOOLS, type ToolId } from './toolTable';

export const WRITTEN_DOWN_JOBS_KEY = 'imvara.writtenDownJobs';
/** The most jobs written down for one owner; past it the oldest is no longer followed. */
export const WRITTEN_DOWN_JOBS_CAP = 20;
/** A job with no end this long after its submit is taken as lost. */
export const JOB_LIFETIME_MS = 30 * 60_000;

/**
 * A job the service accepted, written down until the service says how it ended: whose it is, its
 * address, and what its result is kept with. No token and no mask data.
 */
export interface WrittenDownJob {
  /** The job's address on the job API, which its polls ask. */
  jobUrl: string;
  /** The caller at submit (`device` or `user:<id>`): only that caller asks about it. */
  owner: string;
  tool: ToolId;
  /** When the submit was sent, in milliseconds since the epoch. */
  submittedAt: number;
  /** The picture the tool worked on; none for a generated one. */
  inputPictureUrl?: string;
  /** The settings sent, and what the form had that is not sent. */
  request: { input: Record<string, unknown>; model?: JobModel; origin?: RequestOrigin };
}

/** How a poll of a written-down job came out. */
export type JobOutcome =
  | {
      kind: 'completed';
      result: JobResult & { output_preview_url: string; output_original_url: string };
    }
  | { kind: 'lost' }
  | { kind: 'pending' };

/**
 * What a poll's answer (or its failure) means for the written-down job at `now`: a result, a job
 * that cannot finish (failed, unknown to the service, or past its lifetime), or one to ask about
 * again. A failure of the poll itself (no answer, a 5xx, a 401 the refresh did not mend) is asked
 * about again while the job is young enough.
 */
export function jobOutcome(
  job: WrittenDownJob,
  answer: { result: unknown } | { error: unknown },
  now: number,
): JobOutcome {
  if ('result' in answer) {
    const result = isRecord(answer.result) ? (answer.result as JobResult) : undefined;
    if (result?.status === 'COMPLETED') {
      return isCompletedWithPictures(result) ? { kind: 'completed', result } : { kind: 'lost' };
    }
    if (result?.status === 'FAILED') return { kind: 'lost' };
  } else {
    const status = (answer.error as { status?: unknown } | null)?.status;
    if (status === 404 || status === 410) return { kind: 'lost' };
  }
  return now - job.submittedAt > JOB_LIFETIME_MS ? { kind: 'lost' } : { kind: 'pending' };
}

/** The list with a newly accepted job, the owner's oldest dropped past the cap. */
export function withJob(list: readonly WrittenDownJob[], job: WrittenDownJob): WrittenDownJob[] {
  const others = list.filter((entry) => entry.jobUrl !== job.jobUrl);
  const owners = others.filter((entry) => entry.owner === job.owner);
  const dropped = new Set(
    owners
      .sort((a, b) => b.submittedAt - a.submittedAt)
      .slice(WRITTEN_DOWN_JOBS_CAP - 1)
      .map((entry) => entry.jobUrl),
  );
  return [...others.filter((entry) => !dropped.has(entry.jobUrl)), job];
}

/** The picture a request worked on, by its tool's picture field. */
export function inputPictureOf(tool: ToolId, input: object): string | undefined {
  const descriptor = TOOLS[tool] as { picture?: { field: string } };
  const value = descriptor.picture && (input as Record<string, unknown>)[descriptor.picture.field];
  return typeof value === 'string' && value ? value : undefined;
}

function isWrittenDownJob(value: unknown): value is WrittenDownJob {
  return (
    isRecord(value) &&
    typeof value.jobUrl === 'string' &&
    typeof value.owner === 'string' &&
    (TOOL_IDS as readonly unknown[]).includes(value.tool) &&
    typeof value.submittedAt === 'number' &&
    isRecord(value.request) &&
    isRecord(value.request.input)
  );
}

/** The stored list as read back; anything unreadable in it is left out. */
export function parseWrittenDownJobs(stored: string | null): WrittenDownJob[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isWrittenDownJob) : [];
  } catch {
    return [];
  }
}
