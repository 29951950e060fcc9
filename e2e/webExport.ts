// Builds the web export of an Expo project offline, its output kept in a log file.
import type { ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';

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
  // --clear: Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, and the
  // devstack's port differs on every run, so a cached build would call an old address.
  const child = spawnGroup(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir],
    { cwd: projectDir, env: { ...env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', log, log] },
  );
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
