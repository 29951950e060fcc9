import { logError, logLine } from '@/lib/log';
import {
  keptPictureUris,
  PictureGoneError,
  removeKeptPictures,
  storeKeptPicture,
} from '@/platform/keptPictures';
import { readStoredItem, writeStoredItem } from '@/platform/keyValueStorage';
import {
  filesFor,
  keptFileNames,
  parseRecentResults,
  recentResultsKey,
  serializeRecentResults,
  withFiles,
  withoutMissingFiles,
  withoutResult,
  withResult,
  type ListChange,
  type RecentResult,
  type ResultToKeep,
} from './recentResults';

/** A kept result as the screens draw it: from its files, or from the service's addresses while they download. */
export interface ShownResult extends RecentResult {
  previewUri: string;
  originalUri: string;
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs list work one piece at a time, so two changes never start from the same list. */
function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

const listeners = new Set<(owner: string) => void>();

/** Calls `listener` with the owner whenever an owner's list changes; yields the unsubscribe. */
export function subscribeToRecentResults(listener: (owner: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function readList(owner: string): Promise<RecentResult[]> {
  return parseRecentResults(await readStoredItem(recentResultsKey(owner)));
}

async function removeFiles(results: readonly RecentResult[]): Promise<void> {
  // A result still downloading may have one picture stored already, so both names go.
  const names = results.flatMap(({ id }) => Object.values(filesFor(id)));
  if (names.length === 0) return;
  await removeKeptPictures(names).catch((error: unknown) =>
    logError('The files of a removed result could not be deleted', error),
  );
}

/** Stores the changed list and removes the files of the results it lost. */
async function applyChange(owner: string, { list, removed }: ListChange): Promise<RecentResult[]> {
  await writeStoredItem(recentResultsKey(owner), serializeRecentResults(list));
  await removeFiles(removed);
  for (const listener of listeners) listener(owner);
  return list;
}

function change(owner: string, apply: (list: RecentResult[]) => ListChange) {
  return serially(async () => applyChange(owner, apply(await readList(owner))));
}

const downloading = new Set<string>();

async function download(owner: string, result: RecentResult): Promise<void> {
  downloading.add(result.id);
  const files = filesFor(result.id);
  try {
    await storeKeptPicture(result.previewUrl, files.preview);
    await storeKeptPicture(result.originalUrl, files.original);
    const list = await change(owner, (list) => ({
      list: withFiles(list, result.id, files),
      removed: [],
    }));
    // Deleted while it downloaded: its files go too.
    if (!list.some((entry) => entry.id === result.id)) await removeFiles([result]);
  } catch (error) {
    if (error instanceof PictureGoneError) {
      logLine('log', 'A kept result can no longer be downloaded, so it leaves the list');
      await change(owner, (list) => withoutResult(list, result.id));
    } else {
      logError(
        'A kept result could not be downloaded; it is tried again at the next opening',
        error,
      );
    }
  } finally {
    downloading.delete(result.id);
  }
}

/** Downloads, one after another, the pictures of the owner's results that do not have them yet. */
export async function downloadWaitingPictures(owner: string): Promise<void> {
  try {
    const list = await serially(() => readList(owner));
    for (const result of list) {
      if (!result.files && !downloading.has(result.id)) await download(owner, result);
    }
  } catch (error) {
    logError('The recent results waiting for their pictures could not be read', error);
  }
}

// A result is kept once, under the caller whose job made it, however often it is handed in.
const keptThisRun = new Map<string, Promise<string | undefined>>();

const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Adds a completed result to the owner's list, then downloads its pictures in the background.
 * Yields its id in the list, or nothing when it could not be kept; never throws.
 */
export function keepResult(owner: string, result: ResultToKeep): Promise<string | undefined> {
  const earlier = keptThisRun.get(result.originalUrl);
  if (earlier) return earlier;
  const entry: RecentResult = { ...result, id: newId(), keptAt: Date.now() };
  const kept = change(owner, (list) => withResult(list, entry)).then(
    (list) => {
      void downloadWaitingPictures(owner);
      return list.find((listed) => listed.originalUrl === result.originalUrl)?.id;
    },
    (error: unknown) => {
      logError('The result could not be kept', error);
      return undefined;
    },
  );
  keptThisRun.set(result.originalUrl, kept);
  return kept;
}

/**
 * The owner's list, newest first, with the addresses to draw each result by. A result one of whose
 * files has gone from the device leaves the list rather than show broken.
 */
export function loadRecentResults(owner: string): Promise<ShownResult[]> {
  return serially(async () => {
    const stored = await readList(owner);
    const uris = await keptPictureUris(stored.flatMap(keptFileNames));
    const whole = withoutMissingFiles(stored, (name) => uris.has(name));
    const list = whole.removed.length > 0 ? await applyChange(owner, whole) : whole.list;
    return list.map((result) => ({
      ...result,
      previewUri: (result.files && uris.get(result.files.preview)) || result.previewUrl,
      originalUri: (result.files && uris.get(result.files.original)) || result.originalUrl,
    }));
  });
}

/** Removes a result from the owner's list, with its files. */
export async function deleteRecentResult(owner: string, id: string): Promise<void> {
  await change(owner, (list) => withoutResult(list, id));
}
