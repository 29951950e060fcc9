import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testDevstack, testPicture } from './testing';

const modeOf = (path: string) => statSync(path).mode & 0o777;

/** Every file and folder below `folder`, itself included. */
function entriesBelow(folder: string): string[] {
  return [
    folder,
    ...readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(entry.parentPath, entry.name);
      return entry.isDirectory() ? entriesBelow(path) : [path];
    }),
  ];
}

describe('the data folder', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'devstack-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps what it writes to its owner alone, in a folder of an earlier run with looser modes', async () => {
    // An earlier run's folder: open to others, and a database whose codes were kept in clear.
    chmodSync(dataDir, 0o755);
    mkdirSync(join(dataDir, 'storage'), { mode: 0o755 });
    const old = new Database(join(dataDir, 'devstack.sqlite'));
    old.exec('CREATE TABLE otp_codes (email TEXT PRIMARY KEY, code TEXT NOT NULL)');
    old.close();
    chmodSync(join(dataDir, 'devstack.sqlite'), 0o644);

    const devstack = await testDevstack({ memory: false, dataDir });
    await devstack.signIn('ada@example.com');
    await devstack.upload(await testPicture(16, 16));

    const entries = entriesBelow(dataDir);
    expect(entries).toEqual(expect.arrayContaining([join(dataDir, 'devstack.sqlite-wal')]));
    for (const path of entries) {
      const folder = statSync(path).isDirectory();
      expect([path, modeOf(path)]).toEqual([path, folder ? 0o700 : 0o600]);
    }
    await devstack.app.close();
  });

  it('keeps one-time codes only as hashes', async () => {
    const devstack = await testDevstack({ memory: false, dataDir });
    await devstack.request({
      method: 'POST',
      url: '/hosted-auth/auth/v1/otp',
      headers: { apikey: devstack.context.options.anonKey },
      payload: { email: 'ada@example.com' },
    });
    const code = devstack.context.auth.latestCode('ada@example.com');
    const db = new Database(join(dataDir, 'devstack.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT * FROM otp_codes').all() as Record<string, unknown>[];
    db.close();
    expect(rows).toHaveLength(1);
    const texts = Object.values(rows[0]).filter((value) => typeof value === 'string');
    expect(texts.join('\n')).not.toContain(String(code));
    await devstack.app.close();
  });
});
