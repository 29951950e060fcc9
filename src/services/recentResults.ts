import { toolOfKeptName, TOOLS, type ToolId } from './toolTable';

/** The most results kept on the device for one caller; past it the oldest goes, with its files. */
export const RECENT_RESULTS_CAP = 60;

/** A completed result as a viewer first shows it. */
export interface ResultToKeep {
  tool: ToolId;
  previewUrl: string;
  originalUrl: string;
  width?: number;
  height?: number;
  /** The picture the tool worked on; none for a generated one. */
  inputPictureUrl?: string;
  isSensitive?: boolean;
}

/** The names of a result's two pictures among the kept pictures. */
export interface KeptFiles {
  preview: string;
  original: string;
}

/** A result in a caller's list: the service's addresses, and its files once both are downloaded. */
export interface RecentResult extends ResultToKeep {
  id: string;
  /** When it was kept, in milliseconds since the epoch. */
  keptAt: number;
  files?: KeptFiles;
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

/** The names a result's pictures are kept under. */
export function filesFor(id: string): KeptFiles {
  return { preview: `${id}-preview`, original: `${id}-original` };
}

/** The names of the pictures a result has recorded on the device. */
export function keptFileNames(result: RecentResult): string[] {
  return result.files ? [result.files.preview, result.files.original] : [];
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

/** The list with the result's files recorded, once both pictures are on the device. */
export function withFiles(
  list: readonly RecentResult[],
  id: string,
  files: KeptFiles,
): RecentResult[] {
  return list.map((entry) => (entry.id === id ? { ...entry, files } : entry));
}

/**
 * The list without the results one of whose files is no longer on the device. A result still
 * waiting for its download has no files to miss and stays.
 */
export function withoutMissingFiles(
  list: readonly RecentResult[],
  isPresent: (name: string) => boolean,
): ListChange {
  const isWhole = (entry: RecentResult) => keptFileNames(entry).every(isPresent);
  return { list: list.filter(isWhole), removed: list.filter((entry) => !isWhole(entry)) };
}

function isRecentResult(value: unknown): value is RecentResult {
  const entry = value as Partial<RecentResult> | null;
  return (
    typeof entry?.id === 'string' &&
    typeof entry.keptAt === 'number' &&
    typeof entry.previewUrl === 'string' &&
    typeof entry.originalUrl === 'string'
  );
}

/** A stored list as read back; anything unreadable in it is left out. */
export function parseRecentResults(stored: string | null): RecentResult[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((entry: unknown) => {
      // Stored under the tool's kept name, which stays as earlier versions wrote it.
      const tool = toolOfKeptName((entry as { tool?: unknown } | null)?.tool);
      return tool && isRecentResult(entry) ? [{ ...entry, tool }] : [];
    });
  } catch {
    return [];
  }
}

/** A list as it is stored: each result under its tool's kept name. */
export function serializeRecentResults(list: readonly RecentResult[]): string {
  return JSON.stringify(list.map((entry) => ({ ...entry, tool: TOOLS[entry.tool].keptName })));
}
