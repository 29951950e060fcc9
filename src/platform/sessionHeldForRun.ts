import type { SupportedStorage } from '@supabase/auth-js';

const listeners = new Set<() => void>();
// Whether the last write failed; the user is told once when writes start failing, not each time.
let isFailing = false;

/** Calls `listener` when the session could not be stored; yields the call that stops it. */
export function onSessionNotStored(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The sign-in client's storage over `storage`, which may refuse a write (a full device): what it
 * cannot store or remove is held in memory for this run, so that a spent code still signs the
 * user in and no storage failure reaches the client as its own.
 */
export function heldForThisRun(storage: SupportedStorage): SupportedStorage {
  // Null for an entry removed here that the storage may still hold.
  const held = new Map<string, string | null>();
  return {
    async getItem(name) {
      const value = held.get(name);
      return value === undefined ? storage.getItem(name) : value;
    },
    async setItem(name, value) {
      try {
        await storage.setItem(name, value);
        held.delete(name);
        isFailing = false;
        return;
      } catch {
        held.set(name, value);
      }
      // What is stored is older than the session held: a later start must not take it up (its
      // refresh token may be used up).
      try {
        await storage.removeItem(name);
      } catch {
        // Nothing more can be done; the read of a used-up session fails at the next start.
      }
      if (isFailing) return;
      isFailing = true;
      listeners.forEach((listener) => listener());
    },
    async removeItem(name) {
      isFailing = false;
      try {
        await storage.removeItem(name);
        held.delete(name);
      } catch {
        held.set(name, null);
      }
    },
  };
}
