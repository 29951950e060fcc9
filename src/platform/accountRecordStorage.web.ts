// The last account record the service gave, kept in the browser's own storage, which answers at
// once: a returning visitor's first drawing can already be home.
const KEY = 'imvara.accountRecord';

export function readAccountRecordNow(): string | null {
  return window.localStorage.getItem(KEY);
}

export async function readAccountRecord(): Promise<string | null> {
  return readAccountRecordNow();
}

export async function writeAccountRecord(text: string): Promise<void> {
  window.localStorage.setItem(KEY, text);
}

export async function removeAccountRecord(): Promise<void> {
  window.localStorage.removeItem(KEY);
}
