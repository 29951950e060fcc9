import { logError } from '@/lib/log';
import { readStoredItem, writeStoredItem } from '@/platform/keyValueStorage';
import {
  parseWrittenDownJobs,
  withJob,
  WRITTEN_DOWN_JOBS_KEY,
  type WrittenDownJob,
} from './writtenDownJobs';

let queue: Promise<unknown> = Promise.resolve();

/** Runs list work one piece at a time, so two changes never start from the same list. */
function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

const listeners = new Set<() => void>();

/** Calls `listener` whenever the written-down jobs change; yields the unsubscribe. */
export function subscribeToWrittenDownJobs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function readAll(): Promise<WrittenDownJob[]> {
  return parseWrittenDownJobs(await readStoredItem(WRITTEN_DOWN_JOBS_KEY));
}

function change(apply: (list: WrittenDownJob[]) => WrittenDownJob[]): Promise<void> {
  return serially(async () => {
    await writeStoredItem(WRITTEN_DOWN_JOBS_KEY, JSON.stringify(apply(await readAll())));
    for (const listener of listeners) listener();
  });
}

/** Writes down a job the service has accepted. A failure is logged: the job is still shown live. */
export function writeDownJob(job: WrittenDownJob): Promise<void> {
  return change((list) => withJob(list, job)).catch((error: unknown) =>
    logError('A job could not be written down', error),
  );
}

/** Forgets a job: it ended, or the user gave it up. */
export function dropWrittenDownJob(jobUrl: string): Promise<void> {
  return change((list) => list.filter((job) => job.jobUrl !== jobUrl)).catch((error: unknown) =>
    logError('A written-down job could not be dropped', error),
  );
}

/** The owner's written-down jobs, oldest first; none when they cannot be read. */
export function readWrittenDownJobs(owner: string): Promise<WrittenDownJob[]> {
  return serially(readAll).then(
    (list) => list.filter((job) => job.owner === owner),
    (error: unknown) => {
      logError('The written-down jobs could not be read', error);
      return [];
    },
  );
}

// The jobs whose tool screen follows them now: nobody else asks about them meanwhile.
const followedByTheirTool = new Set<string>();

/** Marks a job as followed by its tool screen until the returned function is called. */
export function followByItsTool(jobUrl: string): () => void {
  followedByTheirTool.add(jobUrl);
  return () => followedByTheirTool.delete(jobUrl);
}

export function isFollowedByItsTool(jobUrl: string): boolean {
  return followedByTheirTool.has(jobUrl);
}
