import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PRIVATE_FILE_MODE } from './privateFiles';

const SECRET_FILE = 'signing-secret';

/**
 * The key that signs access tokens and storage addresses. Made on first start and kept in the
 * data folder, readable by its owner only; in memory mode it lives as long as the process.
 */
export function loadSigningSecret(dataDir: string | undefined): Uint8Array {
  if (dataDir === undefined) return randomBytes(32);
  const path = join(dataDir, SECRET_FILE);
  if (!existsSync(path)) {
    writeFileSync(path, randomBytes(32).toString('hex'), { mode: PRIVATE_FILE_MODE, flag: 'wx' });
  }
  chmodSync(path, PRIVATE_FILE_MODE);
  const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`The signing secret in ${path} is too short`);
  return secret;
}

/** A key of its own for each use, so a signature made for one use never passes for another. */
export function derivedKey(secret: Uint8Array, purpose: string): Buffer {
  return createHmac('sha256', secret).update(purpose).digest();
}
