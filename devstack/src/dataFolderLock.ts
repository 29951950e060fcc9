import Database from 'better-sqlite3';
import { join, resolve } from 'node:path';

import { makePrivateFile } from './privateFiles';

const LOCK_FILE = 'devstack.lock';

export class DataFolderInUse extends Error {
  constructor(dataDir: string) {
    super(
      `the data folder ${resolve(dataDir)} is in use by another devstack; stop that one, or give this one another folder with --data`,
    );
    this.name = 'DataFolderInUse';
  }
}

export interface DataFolderLock {
  release(): void;
}

/**
 * Holds the data folder for this devstack alone, or throws `DataFolderInUse` at once. The lock is
 * SQLite's exclusive lock on a small database file of the folder, which the system lets go when
 * the process ends, however it ends: a crash leaves no stale lock behind.
 */
export function lockDataFolder(dataDir: string): DataFolderLock {
  const path = join(dataDir, LOCK_FILE);
  makePrivateFile(path);
  const db = new Database(path, { timeout: 0 });
  try {
    // In this mode a connection keeps the locks it takes until it closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    db.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') throw new DataFolderInUse(dataDir);
    throw error;
  }
  return { release: () => db.close() };
}
