import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

import { makePrivateFolder, PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../privateFiles';

/**
 * Keys are lower-case path segments ending in a picture extension: no "..", no absolute path and
 * no backslash can pass, and a folder store checks again that the path stays inside its folder.
 */
const KEY_PATTERN =
  /^(?:[a-z0-9][a-z0-9-]{0,63}\/){0,4}[a-z0-9][a-z0-9-]{0,63}\.(?:png|jpe?g|gif|webp)$/;

/** A picture being written, beside its place; no key starts with a dot, so none is served. */
const temporaryPath = (path: string) =>
  join(dirname(path), `.${basename(path)}.${randomUUID()}.tmp`);
const TEMPORARY_NAME = /^\..+\.tmp$/;

export function isValidKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}

export interface PictureStore {
  put(key: string, bytes: Buffer): Promise<void>;
  get(key: string): Promise<Buffer | undefined>;
}

function checkedKey(key: string): string {
  if (!isValidKey(key)) throw new Error(`Not a storage key: ${key}`);
  return key;
}

/** Pictures in memory, `limitBytes` of them in all; past the limit the oldest go first. */
export function memoryPictureStore(limitBytes: number): PictureStore {
  const pictures = new Map<string, Buffer>();
  let totalBytes = 0;
  return {
    async put(key, bytes) {
      const previous = pictures.get(checkedKey(key));
      if (previous) totalBytes -= previous.length;
      // Deleted first, so a rewritten picture counts as the newest.
      pictures.delete(key);
      pictures.set(key, bytes);
      totalBytes += bytes.length;
      // The picture just put stays even when it alone is over the limit: its caller awaits it.
      for (const [oldKey, old] of pictures) {
        if (totalBytes <= limitBytes || oldKey === key) break;
        pictures.delete(oldKey);
        totalBytes -= old.length;
      }
    },
    async get(key) {
      return pictures.get(checkedKey(key));
    },
  };
}

export function folderPictureStore(folder: string): PictureStore {
  const root = resolve(folder);
  makePrivateFolder(root);
  const pathOf = (key: string) => {
    const path = resolve(root, checkedKey(key));
    const inside = relative(root, path);
    if (inside.startsWith('..') || inside.startsWith(sep) || inside === '') {
      throw new Error(`Storage key leaves the storage folder: ${key}`);
    }
    return path;
  };
  return {
    /*
     * Written beside its place and renamed into it, so a reader gets the old picture or the new
     * one, never part of one, and of simultaneous writes one whole picture stays.
     */
    async put(key, bytes) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true, mode: PRIVATE_FOLDER_MODE });
      const temporary = temporaryPath(path);
      try {
        await writeFile(temporary, bytes, { mode: PRIVATE_FILE_MODE, flag: 'wx' });
        await rename(temporary, path);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },
    async get(key) {
      try {
        return await readFile(pathOf(key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
  };
}

/**
 * Removes the temporary files of writes a crash cut short, which no one would ever read. Only
 * while no store writes in the folder: the writes in progress have temporary files too.
 */
export function removeTemporaryFiles(folder: string): void {
  if (!existsSync(folder)) return;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && TEMPORARY_NAME.test(entry.name)) {
      rmSync(join(entry.parentPath, entry.name), { force: true });
    }
  }
}

export function storageFolder(dataDir: string): string {
  return join(dataDir, 'storage');
}

/** The MIME type of picture bytes, from their signature. */
export function pictureMimeType(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}
