const STORAGE_KEY = 'imvara.deviceId';

function newIdentifier(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A browser has no device identifier: one is made on first use and kept in its storage, which is
 * read at once.
 */
export function readDeviceIdentifierNow(): string {
  const stored = window.localStorage.getItem(STORAGE_KEY);
  if (stored) return stored;
  const created = newIdentifier();
  window.localStorage.setItem(STORAGE_KEY, created);
  return created;
}

export async function readDeviceIdentifier(): Promise<string> {
  return readDeviceIdentifierNow();
}
