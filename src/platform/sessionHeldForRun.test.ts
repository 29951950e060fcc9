import type { SupportedStorage } from '@supabase/auth-js';

import { heldForThisRun, onSessionNotStored } from './sessionHeldForRun';

/** A store in memory that refuses writes while `isFull`, as a full device does. */
function deviceStore() {
  const items = new Map<string, string>();
  const store = {
    isFull: false,
    items,
    storage: {
      getItem: (name: string) => items.get(name) ?? null,
      setItem: (name: string, value: string) => {
        if (store.isFull)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        items.set(name, value);
      },
      removeItem: (name: string) => {
        items.delete(name);
      },
    } satisfies SupportedStorage,
  };
  return store;
}

it('holds a session it cannot store for this run, drops the older stored one and says so once', async () => {
  const device = deviceStore();
  const storage = heldForThisRun(device.storage);
  const told = jest.fn();
  const stop = onSessionNotStored(told);

  await storage.setItem('session', 'first');
  device.isFull = true;
  await storage.setItem('session', 'refreshed');
  await storage.setItem('session', 'refreshed again');

  await expect(storage.getItem('session')).resolves.toBe('refreshed again');
  expect(device.items.has('session')).toBe(false);
  expect(told).toHaveBeenCalledTimes(1);

  // Stored again once there is room; a later failure is told again.
  device.isFull = false;
  await storage.setItem('session', 'stored');
  expect(device.items.get('session')).toBe('stored');
  device.isFull = true;
  await storage.setItem('session', 'held');
  expect(told).toHaveBeenCalledTimes(2);

  // A sign-out forgets the held session too, also where the storage will not remove an entry.
  await storage.removeItem('session');
  await expect(storage.getItem('session')).resolves.toBeNull();
  device.isFull = false;
  await storage.setItem('session', 'stored');
  device.storage.removeItem = () => {
    throw new Error('storage unavailable');
  };
  await expect(storage.removeItem('session')).resolves.toBeUndefined();
  await expect(storage.getItem('session')).resolves.toBeNull();
  stop();
});
