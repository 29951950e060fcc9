import { Directory, File, Paths } from 'expo-file-system';

import {
  isGoneStatus,
  isPictureBytes,
  NotAPictureError,
  PICTURE_SIGNATURE_LENGTH,
  PictureGoneError,
  timeLimitSignal,
} from './keptPictures.types';

export { NotAPictureError, PictureGoneError } from './keptPictures.types';

// The document directory, unlike the cache, is never cleared by the system behind the app's back.
const FOLDER_NAME = 'recent-results';
const PARTIAL = '.part';

const folder = () => new Directory(Paths.document, FOLDER_NAME);

/** A refused download names the answer's status in its message ("response has status: 404"). */
function asGone(error: unknown): unknown {
  const status = /status: (\d{3})/.exec(error instanceof Error ? error.message : '')?.[1];
  return status && isGoneStatus(Number(status)) ? new PictureGoneError(Number(status)) : error;
}

function startsLikePicture(file: File): boolean {
  const handle = file.open();
  try {
    return isPictureBytes(handle.readBytes(PICTURE_SIGNATURE_LENGTH));
  } finally {
    handle.close();
  }
}

/**
 * Downloads the picture at `url` into the kept pictures as `name`, replacing any of that name,
 * within `timeoutMs`; yields its size in bytes.
 */
export async function storeKeptPicture(
  url: string,
  name: string,
  timeoutMs: number,
): Promise<number> {
  const directory = folder();
  directory.create({ idempotent: true, intermediates: true });
  // Written aside and moved into place whole, so a broken download never passes for a kept file.
  const partial = new File(directory, `${name}${PARTIAL}`);
  try {
    await File.downloadFileAsync(url, partial, {
      idempotent: true,
      signal: timeLimitSignal(timeoutMs),
    });
    if (!startsLikePicture(partial)) throw new NotAPictureError();
    const kept = new File(directory, name);
    await partial.move(kept, { overwrite: true });
    return kept.size;
  } catch (error) {
    if (partial.exists) partial.delete();
    throw asGone(error);
  }
}

/** The address to draw each of the named pictures by; a name whose file is missing is left out. */
export async function keptPictureUris(names: readonly string[]): Promise<Map<string, string>> {
  const directory = folder();
  const uris = new Map<string, string>();
  for (const name of names) {
    const file = new File(directory, name);
    if (file.exists) uris.set(name, file.uri);
  }
  return uris;
}

/** Every kept picture's size in bytes, by its name. */
export async function keptPictureSizes(): Promise<Map<string, number>> {
  const directory = folder();
  const sizes = new Map<string, number>();
  if (!directory.exists) return sizes;
  for (const entry of directory.list()) {
    if (entry instanceof File && !entry.name.endsWith(PARTIAL)) sizes.set(entry.name, entry.size);
  }
  return sizes;
}

export async function removeKeptPictures(names: readonly string[]): Promise<void> {
  const directory = folder();
  for (const name of names) {
    const file = new File(directory, name);
    if (file.exists) file.delete();
  }
}
