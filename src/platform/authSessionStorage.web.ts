import type { SupportedStorage } from '@supabase/auth-js';

import { heldForThisRun } from './sessionHeldForRun';

// A browser has no key store to hold an encryption key apart from the data; its own storage serves.
export const authSessionStorage: SupportedStorage = heldForThisRun({
  getItem: (name) => window.localStorage.getItem(name),
  setItem: (name, value) => window.localStorage.setItem(name, value),
  removeItem: (name) => window.localStorage.removeItem(name),
});

/** Whether a session is stored under `name`; the browser's storage answers at once. */
export function isStoredNow(name: string): boolean {
  return window.localStorage.getItem(name) !== null;
}
