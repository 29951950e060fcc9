// Builds the web export of an Expo project offline, its output kept in a log file, and copies an
// export made against one devstack as the export against another.
import type { ChildProcess } from 'node:child_process';
import {
  closeSync,
  cpSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { spawnGroup, stopGroup } from '../scripts/childProcesses.mjs';

const EXPORT_TIMEOUT_MS = 5 * 60_000;

export type WebExportOptions = {
  projectDir: string;
  outputDir: string;
  env: NodeJS.ProcessEnv;
  logPath: string;
};

/**
 * Starts `expo export -p web`. `done` resolves once the export is written, and rejects with the
 * end of the log when the build fails or outlasts its time limit; `child` lets a caller stop it
 * early.
 */
export function startWebExport({ projectDir, outputDir, env, logPath }: WebExportOptions): {
  child: ChildProcess;
  done: Promise<void>;
} {
  const log = openSync(logPath, 'w');
  // Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, and the devstack's
  // port differs on every run, so a cached build would call an old address. The build gets a cache
  // of its own (Metro keeps it under the temporary folder), which also keeps a run beside another
  // on the same machine from reading that one's transforms.
  const temporaryDir = mkdtempSync(join(tmpdir(), 'imvara-web-export-'));
  const child = spawnGroup('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: temporaryDir },
    stdio: ['ignore', log, log],
  });
  child.once('exit', () => rmSync(temporaryDir, { recursive: true, force: true }));
  closeSync(log);
  const done = new Promise<string>((resolve) => {
    const timer = setTimeout(() => {
      void stopGroup(child);
      resolve(`no result after ${EXPORT_TIMEOUT_MS} ms`);
    }, EXPORT_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code === 0 ? '' : `exit ${signal ?? code}`);
    });
    child.once('error', (error) => resolve(error.message));
  }).then((failure) => {
    if (!failure) return;
    const tail = readFileSync(logPath, 'utf8').trimEnd().split('\n').slice(-20).join('\n');
    throw new Error(`web export failed (${failure}); ${logPath} ends:\n${tail}`);
  });
  return { child, done };
}

const TEXT_FILES = new Set(['.html', '.js', '.json', '.css']);

/**
 * Copies the export at `sourceDir`, built with the settings `builtWith`, into `targetDir` as the
 * export built with `target`. The bundler inlines each EXPO_PUBLIC_* value as text, so rewriting
 * the devstack's origin gives the same bundle a build against `target` would; settings that differ
 * in more than the origin cannot be rewritten, and are refused.
 */
export function retargetExport(
  sourceDir: string,
  targetDir: string,
  builtWith: Record<string, string>,
  target: Record<string, string>,
): void {
  const from = builtWith.EXPO_PUBLIC_DEVSTACK_URL;
  const to = target.EXPO_PUBLIC_DEVSTACK_URL;
  if (!from || !to) throw new Error('both settings must hold EXPO_PUBLIC_DEVSTACK_URL');
  // Not followed by a digit, so that :8080 is not found in :80801.
  const origin = new RegExp(`${from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\d)`, 'g');
  const names = new Set([...Object.keys(builtWith), ...Object.keys(target)]);
  for (const name of names) {
    if (builtWith[name]?.replace(origin, () => to) !== target[name]) {
      throw new Error(`${name} differs in more than the devstack's origin (${from} and ${to})`);
    }
  }

  cpSync(sourceDir, targetDir, { recursive: true });
  let rewritten = 0;
  for (const file of readdirSync(targetDir, { recursive: true, encoding: 'utf8' })) {
    if (!TEXT_FILES.has(extname(file))) continue;
    const path = join(targetDir, file);
    const text = readFileSync(path, 'utf8');
    const retargeted = text.replace(origin, () => to);
    if (retargeted === text) continue;
    writeFileSync(path, retargeted);
    rewritten += 1;
  }
  if (rewritten === 0) throw new Error(`no file of the export at ${sourceDir} names ${from}`);
}
