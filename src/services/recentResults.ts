import { isRecord } from './http';
import type { JobModel, RequestOrigin } from './jobs';
import { toolOfKeptName, TOOLS, type ToolId } from './toolTable';

/** The most results kept on the device for one caller; past it the oldest goes, with its files. */
export const RECENT_RESULTS_CAP = 60;

/** How a kept result was made: the settings sent, and what the form had that is not sent. */
export interface KeptRequest {
  /** The job's input as sent (an edit's mask as its address, never its data). */
  input: Record<string, unknown>;
  model?: JobModel;
  /** The description as the user typed it, before a card or scope added to it or replaced it. */
  typedDescription?: string;
  /** The home card's or the edit's scope the job was started from. */
  scope?: string;
}

/** A completed result as its job ended. */
export interface ResultToKeep {
  tool: ToolId;
  previewUrl: string;
  originalUrl: string;
  width?: number;
  height?: number;
  /** The picture the tool worked on; none for a generated one. */
  inputPictureUrl?: string;
  isSensitive?: boolean;
  /** None for a result kept by an earlier version. */
  request?: KeptRequest;
}

/** The names of a result's two pictures among the kept pictures. */
export interface KeptFiles {
  preview: string;
  original: string;
}

/** A result in a caller's list: the service's addresses, and whether its preview is on the device. */
export interface RecentResult extends ResultToKeep {
  id: string;
  /** When it was kept, in milliseconds since the epoch. */
  keptAt: number;
  /** Set once the preview is downloaded; the original is downloaded only when it is asked for. */
  files?: { preview: string };
}

/** A list after a change, with the results it lost, whose files are to be removed. */
export interface ListChange {
  list: RecentResult[];
  removed: RecentResult[];
}

/**
 * Whose list a caller reads: a signed-in user's own, or the device's while nobody is signed in,
 * so a user's results never show to another identity on the same device.
 */
export function resultsOwner(user: object | null | undefined): string {
  const id = (user as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' && id ? `user:${id}` : 'device';
}

/** Where an owner's list is stored. */
export function recentResultsKey(owner: string): string {
  return `imvara.recentResults.${owner}`;
}

const ORIGINAL_SUFFIX = '-original';

/** The names a result's pictures are kept under. */
export function filesFor(id: string): KeptFiles {
  return { preview: `${id}-preview`, original: `${id}${ORIGINAL_SUFFIX}` };
}

/** Whether a kept picture's name is that of a full-size picture. */
export function isOriginalName(name: string): boolean {
  return name.endsWith(ORIGINAL_SUFFIX);
}

/** The kept time of a result's picture, read from its name (ids start with the kept time). */
export function keptTimeOfPicture(name: string): number {
  const time = parseInt(name.split('-')[0], 36);
  return Number.isFinite(time) ? time : 0;
}

/** A new result's id: its kept time, then a random part. */
export function newResultId(now: number): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The list with a new result first. A result already in it (by its full-size address) is left
 * where it is; past the cap the oldest results go.
 */
export function withResult(list: readonly RecentResult[], result: RecentResult): ListChange {
  if (list.some((entry) => entry.originalUrl === result.originalUrl)) {
    return { list: [...list], removed: [] };
  }
  const next = [result, ...list];
  return { list: next.slice(0, RECENT_RESULTS_CAP), removed: next.slice(RECENT_RESULTS_CAP) };
}

export function withoutResult(list: readonly RecentResult[], id: string): ListChange {
  return {
    list: list.filter((entry) => entry.id !== id),
    removed: list.filter((entry) => entry.id === id),
  };
}

/** The list with the result's preview recorded as downloaded. */
export function withPreview(list: readonly RecentResult[], id: string): RecentResult[] {
  return list.map((entry) =>
    entry.id === id ? { ...entry, files: { preview: filesFor(id).preview } } : entry,
  );
}

/** The list with the previews the device no longer has marked as waiting for their download. */
export function withoutMissingPreviews(
  list: readonly RecentResult[],
  isPresent: (name: string) => boolean,
): RecentResult[] {
  return list.map((entry) => {
    if (!entry.files || isPresent(filesFor(entry.id).preview)) return entry;
    const { files: _missing, ...waiting } = entry;
    return waiting;
  });
}

/** The budget in bytes of the full-size pictures kept on the device, across all callers. */
export const KEPT_ORIGINALS_BUDGET_BYTES = 150 * 1024 * 1024;

/**
 * The kept originals to remove so that those kept stay within the budget: the oldest go first;
 * `keeping`, just downloaded, goes only when it alone is over the budget.
 */
export function originalsOverBudget(
  sizes: ReadonlyMap<string, number>,
  keeping: string,
  budget = KEPT_ORIGINALS_BUDGET_BYTES,
): string[] {
  const own = sizes.get(keeping) ?? 0;
  if (own > budget) return [keeping];
  const others = [...sizes.keys()]
    .filter((name) => name !== keeping)
    .sort((a, b) => keptTimeOfPicture(b) - keptTimeOfPicture(a));
  // Newest first: from the first that does not fit, it and every older one go.
  let total = own;
  const kept = others.findIndex((name) => {
    total += sizes.get(name) ?? 0;
    return total > budget;
  });
  return kept === -1 ? [] : others.slice(kept);
}

/** A failed write that says the device's storage is full. */
export function isStorageFullError(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    (typeof message === 'string' && /quota|disk is full|storage is full|no space/i.test(message))
  );
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptional = <T>(value: unknown, is: (value: unknown) => value is T) =>
  value === undefined || is(value);
const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isAddress = (value: unknown): value is string =>
  isText(value) && /^(https?|file|blob|data):/i.test(value);

function isKeptRequest(value: unknown): value is KeptRequest {
  return (
    isRecord(value) &&
    isRecord(value.input) &&
    isOptional(value.model, isRecord) &&
    isOptional(value.typedDescription, isText) &&
    isOptional(value.scope, isText)
  );
}

/** A stored entry whose every member is of its kind; anything else is dropped whole. */
function isRecentResult(value: unknown): value is Omit<RecentResult, 'tool'> {
  if (!isRecord(value)) return false;
  const { files } = value;
  return (
    isText(value.id) &&
    value.id !== '' &&
    typeof value.keptAt === 'number' &&
    Number.isFinite(value.keptAt) &&
    isAddress(value.previewUrl) &&
    isAddress(value.originalUrl) &&
    isOptional(value.width, isSize) &&
    isOptional(value.height, isSize) &&
    isOptional(value.inputPictureUrl, isText) &&
    isOptional(value.isSensitive, (flag): flag is boolean => typeof flag === 'boolean') &&
    isOptional(value.request, isKeptRequest) &&
    // Stored by earlier versions with the original's name as well, which is derived now.
    (files === undefined || (isRecord(files) && isText(files.preview)))
  );
}

/** A stored list as read back: its sound entries, at most the cap, and whether any were left out. */
export interface StoredList {
  list: RecentResult[];
  /** Sound entries past the cap, whose pictures are to be removed. */
  overCap: RecentResult[];
  /** Whether the stored text holds anything the list leaves out, so it is to be written anew. */
  isChanged: boolean;
}

/** A stored list as read back; a malformed entry is dropped, the others stay, up to the cap. */
export function parseRecentResults(stored: string | null): StoredList {
  if (!stored) return { list: [], overCap: [], isChanged: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { list: [], overCap: [], isChanged: true };
  }
  if (!Array.isArray(parsed)) return { list: [], overCap: [], isChanged: true };
  const ids = new Set<string>();
  const sound = parsed.flatMap((entry: unknown): RecentResult[] => {
    // Stored under the tool's kept name, which stays as earlier versions wrote it.
    const tool = toolOfKeptName(isRecord(entry) ? entry.tool : undefined);
    if (!tool || !isRecentResult(entry) || ids.has(entry.id)) return [];
    ids.add(entry.id);
    const { files, ...rest } = entry;
    return [
      { ...rest, tool, ...(files ? { files: { preview: filesFor(entry.id).preview } } : {}) },
    ];
  });
  return {
    list: sound.slice(0, RECENT_RESULTS_CAP),
    overCap: sound.slice(RECENT_RESULTS_CAP),
    isChanged: sound.length !== parsed.length || sound.length > RECENT_RESULTS_CAP,
  };
}

/** A list as it is stored: each result under its tool's kept name. */
export function serializeRecentResults(list: readonly RecentResult[]): string {
  return JSON.stringify(list.map((entry) => ({ ...entry, tool: TOOLS[entry.tool].keptName })));
}

/** What a written-down job's request keeps with its result; members of the wrong kind are left out. */
export function keptRequestOf(request: {
  input: Record<string, unknown>;
  model?: JobModel;
  origin?: RequestOrigin;
}): KeptRequest {
  const origin: Record<string, unknown> = isRecord(request.origin) ? request.origin : {};
  const { prompt } = request.input;
  const typedDescription = isText(origin.typedDescription)
    ? origin.typedDescription
    : isText(prompt)
      ? prompt
      : undefined;
  return {
    input: { ...request.input },
    ...(isRecord(request.model) ? { model: { ...request.model } } : {}),
    ...(typedDescription !== undefined ? { typedDescription } : {}),
    ...(isText(origin.scope) ? { scope: origin.scope } : {}),
  };
}
