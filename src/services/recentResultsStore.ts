import { logError, logLine } from '@/lib/log';
import {
  keptPictureSizes,
  keptPictureUris,
  NotAPictureError,
  PictureGoneError,
  removeKeptPictures,
  storeKeptPicture,
} from '@/platform/keptPictures';
import { readStoredItem, removeStoredItem, writeStoredItem } from '@/platform/keyValueStorage';
import { http } from './http';
import {
  filesFor,
  isOriginalName,
  isStorageFullError,
  newResultId,
  originalsOverBudget,
  parseRecentResults,
  recentResultsKey,
  serializeRecentResults,
  withoutMissingPreviews,
  withoutResult,
  withPreview,
  withResult,
  type ListChange,
  type RecentResult,
  type ResultToKeep,
} from './recentResults';
import {
  ORIGINAL_DOWNLOAD_TIME_LIMIT_MS,
  PICTURE_CHECK_TIME_LIMIT_MS,
  PREVIEW_DOWNLOAD_TIME_LIMIT_MS,
} from './timeLimits';

/** A kept result as the screens draw it: from its kept preview, or the service's while it downloads. */
export interface ShownResult extends RecentResult {
  previewUri: string;
}

/** An owner's list as read for the screens. */
export interface ShownList {
  results: ShownResult[];
  /** False when the kept pictures could not be read: every result is drawn from the service. */
  isPictureStoreRead: boolean;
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

const keepFailureListeners = new Set<() => void>();

/** Calls `listener` once for each result that could not be kept because storage is full. */
export function subscribeToKeepFailures(listener: () => void): () => void {
  keepFailureListeners.add(listener);
  return () => keepFailureListeners.delete(listener);
}

async function removeFiles(results: readonly RecentResult[]): Promise<void> {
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

/**
 * The owner's list as stored, malformed entries left out and cut to the cap; what was left out is
 * written away at once, with the pictures of the results past the cap.
 */
async function readList(owner: string): Promise<RecentResult[]> {
  const { list, overCap, isChanged } = parseRecentResults(
    await readStoredItem(recentResultsKey(owner)),
  );
  if (!isChanged) return list;
  try {
    await writeStoredItem(recentResultsKey(owner), serializeRecentResults(list));
    await removeFiles(overCap);
  } catch (error) {
    logError('The recent results could not be written back', error);
  }
  return list;
}

function change(owner: string, apply: (list: RecentResult[]) => ListChange) {
  return serially(async () => applyChange(owner, apply(await readList(owner))));
}

const downloading = new Set<string>();

/** Downloads a result's preview; one its address refuses for good takes the result off the list. */
async function downloadPreview(owner: string, result: RecentResult): Promise<void> {
  downloading.add(result.id);
  try {
    await storeKeptPicture(
      result.previewUrl,
      filesFor(result.id).preview,
      PREVIEW_DOWNLOAD_TIME_LIMIT_MS,
    );
    const list = await change(owner, (list) => ({
      list: withPreview(list, result.id),
      removed: [],
    }));
    // Deleted while it downloaded: its files go too.
    if (!list.some((entry) => entry.id === result.id)) await removeFiles([result]);
  } catch (error) {
    if (error instanceof PictureGoneError) {
      logLine('log', 'A kept result can no longer be downloaded, so it leaves the list');
      await change(owner, (list) => withoutResult(list, result.id));
    } else {
      const why = error instanceof NotAPictureError ? 'its answer is not a picture' : 'it failed';
      logError(`A kept result's preview was not kept (${why}); it is tried again later`, error);
    }
  } finally {
    downloading.delete(result.id);
  }
}

/** Downloads, one after another, the previews of the owner's results that do not have them yet. */
export async function downloadWaitingPictures(owner: string): Promise<void> {
  try {
    const list = await serially(() => readList(owner));
    for (const result of list) {
      if (!result.files && !downloading.has(result.id)) await downloadPreview(owner, result);
    }
  } catch (error) {
    logError('The recent results waiting for their pictures could not be read', error);
  }
}

// A result is kept once, under the caller whose job made it, however often it is handed in.
const keptThisRun = new Map<string, Promise<string | undefined>>();

/**
 * Adds a completed result to the owner's list, then downloads its preview in the background.
 * Yields its id in the list, or nothing when it could not be kept; never throws. A result that
 * cannot be kept because storage is full is told once to `subscribeToKeepFailures`.
 */
export function keepResult(owner: string, result: ResultToKeep): Promise<string | undefined> {
  const earlier = keptThisRun.get(result.originalUrl);
  if (earlier) return earlier;
  const entry: RecentResult = { ...result, id: newResultId(Date.now()), keptAt: Date.now() };
  const kept = change(owner, (list) => withResult(list, entry)).then(
    (list) => {
      void downloadWaitingPictures(owner);
      return list.find((listed) => listed.originalUrl === result.originalUrl)?.id;
    },
    (error: unknown) => {
      logError('The result could not be kept', error);
      if (isStorageFullError(error)) for (const listener of keepFailureListeners) listener();
      return undefined;
    },
  );
  keptThisRun.set(result.originalUrl, kept);
  return kept;
}

/**
 * The owner's list, newest first, with the address to draw each preview by, read from the device
 * in one go. A preview the device no longer has is downloaded again; when the kept pictures
 * cannot be read at all, every result is drawn from the service's address.
 */
export function loadRecentResults(owner: string): Promise<ShownList> {
  return serially(async () => {
    let list = await readList(owner);
    const previews = list.filter((result) => result.files).map(({ id }) => filesFor(id).preview);
    let uris: Map<string, string> = new Map();
    let isPictureStoreRead = true;
    try {
      // Read even for no previews: a store that cannot be read draws every result from the service.
      uris = await keptPictureUris(previews);
      const whole = withoutMissingPreviews(list, (name) => uris.has(name));
      if (whole.some((result, at) => result !== list[at])) {
        list = await applyChange(owner, { list: whole, removed: [] });
      }
    } catch (error) {
      logError('The kept pictures could not be read; the service addresses stand in', error);
      isPictureStoreRead = false;
    }
    return {
      isPictureStoreRead,
      results: list.map((result) => ({
        ...result,
        previewUri: uris.get(filesFor(result.id).preview) ?? result.previewUrl,
      })),
    };
  });
}

const fetchingOriginals = new Map<string, Promise<string>>();

async function keepOriginal(result: RecentResult): Promise<string> {
  const name = filesFor(result.id).original;
  const kept = (await keptPictureUris([name])).get(name);
  if (kept) return kept;
  await storeKeptPicture(result.originalUrl, name, ORIGINAL_DOWNLOAD_TIME_LIMIT_MS);
  const sizes = await keptPictureSizes();
  const originals = new Map([...sizes].filter(([picture]) => isOriginalName(picture)));
  const over = originalsOverBudget(originals, name);
  if (over.length > 0) await removeKeptPictures(over);
  const uri = over.includes(name) ? undefined : (await keptPictureUris([name])).get(name);
  return uri ?? result.originalUrl;
}

/**
 * The address to use a kept result's full-size picture by: its copy on the device, downloaded now
 * when it has none (the oldest kept originals go past the budget), or the service's address when
 * it cannot be kept. Never throws.
 */
export function keptOriginalUri(result: RecentResult): Promise<string> {
  const running = fetchingOriginals.get(result.id);
  if (running) return running;
  const fetching = keepOriginal(result)
    .catch((error: unknown) => {
      logError('The full-size picture could not be kept; its address stands in', error);
      return result.originalUrl;
    })
    .finally(() => fetchingOriginals.delete(result.id));
  fetchingOriginals.set(result.id, fetching);
  return fetching;
}

/** Whether a picture's address still gives it, asked within a time limit. */
export async function isPictureStillServed(url: string): Promise<boolean> {
  try {
    await http(url, { timeoutMs: PICTURE_CHECK_TIME_LIMIT_MS, ignoreAnswer: true });
    return true;
  } catch {
    return false;
  }
}

/** Removes a result from the owner's list, with its files. */
export async function deleteRecentResult(owner: string, id: string): Promise<void> {
  await change(owner, (list) => withoutResult(list, id));
}

/** Removes the owner's whole list and its pictures from the device (the owner's account is gone). */
export function forgetRecentResults(owner: string): Promise<void> {
  return serially(async () => {
    const list = parseRecentResults(await readStoredItem(recentResultsKey(owner)));
    await removeStoredItem(recentResultsKey(owner));
    await removeFiles([...list.list, ...list.overCap]);
    for (const listener of listeners) listener(owner);
  });
}
