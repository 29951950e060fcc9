import {
  isGoneStatus,
  isPictureBytes,
  NotAPictureError,
  PICTURE_SIGNATURE_LENGTH,
  PictureGoneError,
  timeLimitSignal,
} from './keptPictures.types';

export { NotAPictureError, PictureGoneError } from './keptPictures.types';

// The browser keeps the pictures as Blobs in IndexedDB, which lasts across reloads and, unlike the
// Cache Storage, works on a plain-HTTP address too (a phone reaching a devstack by its IP).
const DATABASE_NAME = 'imvara-kept-pictures';
const STORE_NAME = 'pictures';
// An opening held up (another tab's older version, a browser that never answers) is given up.
const OPEN_TIME_LIMIT_MS = 5000;

let database: Promise<IDBDatabase> | undefined;

const failure = (error: unknown, what: string) =>
  error instanceof Error ? error : new Error(`The picture store ${what}`);

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The picture store did not open in time')),
      OPEN_TIME_LIMIT_MS,
    );
    const settle = (done: () => void) => {
      clearTimeout(timer);
      done();
    };
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => settle(() => resolve(request.result));
    request.onerror = () => settle(() => reject(failure(request.error, 'refused to open')));
    request.onblocked = () =>
      settle(() => reject(new Error('The picture store is held by another page')));
  }).catch((error: unknown) => {
    // A refused opening is tried again at the next call.
    database = undefined;
    throw error;
  });
  return database;
}

/** Runs `work` in one transaction of the store; yields what it gathered once that has ended. */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  const transaction = (await openDatabase()).transaction(STORE_NAME, mode);
  const gathered = work(transaction.objectStore(STORE_NAME));
  return new Promise<T>((resolve, reject) => {
    transaction.oncomplete = () => resolve(gathered());
    transaction.onerror = () => reject(failure(transaction.error, 'could not be read'));
    transaction.onabort = () => reject(failure(transaction.error, 'gave up a change'));
  });
}

// One object address per picture for the page's life, so a picture drawn again is not read again.
const objectUrls = new Map<string, string>();

export async function storeKeptPicture(
  url: string,
  name: string,
  timeoutMs: number,
): Promise<number> {
  const answer = await fetch(url, { signal: timeLimitSignal(timeoutMs) });
  if (isGoneStatus(answer.status)) throw new PictureGoneError(answer.status);
  if (!answer.ok) throw new Error(`The picture answered ${answer.status}`);
  const blob = await answer.blob();
  const head = new Uint8Array(await blob.slice(0, PICTURE_SIGNATURE_LENGTH).arrayBuffer());
  if (!isPictureBytes(head)) throw new NotAPictureError();
  await inTransaction('readwrite', (store) => {
    store.put(blob, name);
    return () => undefined;
  });
  // A picture stored again under its name is drawn anew.
  const uri = objectUrls.get(name);
  if (uri) URL.revokeObjectURL(uri);
  objectUrls.delete(name);
  return blob.size;
}

/**
 * The address to draw each of the named pictures by, read in one go; missing names are left out.
 * Fails when the store cannot be opened or read, even for no names.
 */
export async function keptPictureUris(names: readonly string[]): Promise<Map<string, string>> {
  const uris = new Map<string, string>();
  if (names.length === 0) {
    await openDatabase();
    return uris;
  }
  const unread = names.filter((name) => {
    const uri = objectUrls.get(name);
    if (uri) uris.set(name, uri);
    return !uri;
  });
  if (unread.length === 0) return uris;
  const blobs = await inTransaction('readonly', (store) => {
    const found = new Map<string, Blob>();
    for (const name of unread) {
      const request = store.get(name);
      request.onsuccess = () => {
        if (request.result instanceof Blob) found.set(name, request.result);
      };
    }
    return () => found;
  });
  for (const [name, blob] of blobs) {
    const uri = URL.createObjectURL(blob);
    objectUrls.set(name, uri);
    uris.set(name, uri);
  }
  return uris;
}

/** Every kept picture's size in bytes, by its name. */
export function keptPictureSizes(): Promise<Map<string, number>> {
  return inTransaction('readonly', (store) => {
    const sizes = new Map<string, number>();
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      if (typeof at.key === 'string' && at.value instanceof Blob) sizes.set(at.key, at.value.size);
      at.continue();
    };
    return () => sizes;
  });
}

export async function removeKeptPictures(names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  await inTransaction('readwrite', (store) => {
    for (const name of names) store.delete(name);
    return () => undefined;
  });
  for (const name of names) {
    const uri = objectUrls.get(name);
    if (uri) URL.revokeObjectURL(uri);
    objectUrls.delete(name);
  }
}
