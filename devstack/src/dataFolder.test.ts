import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { DataFolderInUse } from './dataFolderLock';
import { pathOf, testDevstack, testPicture } from './testing';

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

  it('removes the temporary files a crash left, and keeps the pictures', async () => {
    const first = await testDevstack({ memory: false, dataDir });
    const picture = await first.upload(await testPicture(16, 16));
    await first.app.close();
    const leftovers = [
      join(dataDir, 'storage', 'uploads', '.cut-short.png.0b9e3c1e.tmp'),
      join(dataDir, 'storage', 'results', 'job-1', '.original.jpeg.5d2f.tmp'),
    ];
    for (const path of leftovers) {
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, 'half a picture');
    }

    const devstack = await testDevstack({ memory: false, dataDir });
    expect(leftovers.filter((path) => existsSync(path))).toEqual([]);
    expect((await devstack.request({ method: 'GET', url: pathOf(picture) })).statusCode).toBe(200);
    await devstack.app.close();
  });

  it('is refused to a second devstack while the first runs and while it stops', async () => {
    const first = await testDevstack({ memory: false, dataDir });
    const second = () => testDevstack({ memory: false, dataDir });
    await expect(second()).rejects.toThrow(new DataFolderInUse(dataDir));
    const stopping = first.app.close();
    await expect(second()).rejects.toThrow(DataFolderInUse);
    await stopping;
    const next = await second();
    await next.app.close();
  });

  it('takes the addresses and jobs of an older folder into their new forms', async () => {
    // The tables an older devstack made, holding a user and a job that waits.
    const old = new Database(join(dataDir, 'devstack.sqlite'));
    old.exec(`
      CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL, email_confirmed_at TEXT, last_sign_in_at TEXT);
      CREATE TABLE jobs (id TEXT PRIMARY KEY, kind TEXT NOT NULL, caller TEXT NOT NULL,
        user_id TEXT, input TEXT NOT NULL, submitted_at INTEGER NOT NULL,
        duration_ms INTEGER NOT NULL, fault TEXT, fail_on_poll INTEGER,
        polls INTEGER NOT NULL DEFAULT 0, is_sensitive_content INTEGER NOT NULL,
        is_client_in_nsfw_banned_location INTEGER NOT NULL, output TEXT, error TEXT);
      INSERT INTO users VALUES ('user-1', 'jose\u0301@b.co', '', '', NULL, NULL);
      INSERT INTO jobs (id, kind, caller, input, submitted_at, duration_ms,
        is_sensitive_content, is_client_in_nsfw_banned_location)
        VALUES ('job-1', 'textToImage', 'device:d1', '{"prompt":"x","width":64,"height":64}',
          0, 0, 0, 0);
      PRAGMA user_version = 2;
    `);
    old.close();

    const devstack = await testDevstack({ memory: false, dataDir });
    expect(devstack.context.auth.userIdOfEmail('jos\u00e9@b.co')).toBe('user-1');
    const poll = () =>
      devstack.request({
        method: 'GET',
        url: '/api/v1/text-to-image-generation-job/job-1',
        headers: { authorization: 'd1' },
      });
    let status = (await poll()).json().result.status;
    for (let i = 0; i < 200 && status !== 'COMPLETED'; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = (await poll()).json().result.status;
    }
    expect(status).toBe('COMPLETED');
    await devstack.app.close();
  });
});

describe('a devstack process on a data folder', () => {
  const main = join(__dirname, 'main.ts');
  const start = (dataDir: string) =>
    spawn(process.execPath, ['--import', 'tsx', main, '--data', dataDir, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('holds it until it ends, even by SIGKILL, and a second one exits at once naming it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'devstack-'));
    const first = start(dataDir);
    try {
      for await (const line of createInterface({ input: first.stdout })) {
        if (line.startsWith('devstack listening on')) break;
      }
      const second = start(dataDir);
      let errors = '';
      second.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const [code] = await once(second, 'exit');
      expect(code).toBe(1);
      expect(errors.trim()).toBe(`devstack: ${new DataFolderInUse(dataDir).message}`);

      first.kill('SIGKILL');
      await once(first, 'exit');
      const next = await testDevstack({ memory: false, dataDir });
      await next.app.close();
    } finally {
      first.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
