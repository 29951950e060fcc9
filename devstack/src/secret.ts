import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET_FILE = 'signing-secret';

/**
 * The key that signs access tokens and storage addresses. Made on first start and kept in the
 * data folder, readable by its owner only; in memory mode it lives as long as the process.
 */
export function loadSigningSecret(dataDir: string | undefined): Uint8Array {
  if (dataDir === undefined) return randomBytes(32);
  const path = join(dataDir, SECRET_FILE);
  if (!existsSync(path)) {
    writeFileSync(path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(path, 0o600);
  const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`The signing secret in ${path} is too short`);
  return secret;
}
