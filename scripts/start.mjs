// @ts-check
// `npm start`: the devstack on its data folder, then the app's web build pointed at it. Prints the
// address to open. Ctrl-C stops both, and so does either one stopping on its own.
// DEVSTACK_PORT (default 8787) and PORT (default 8081) choose the two ports.
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  appBuildEnv,
  readAppSettings,
  spawnDevstack,
  spawnGroup,
  stopGroup,
} from './childProcesses.mjs';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
const DEVSTACK_PORT = process.env.DEVSTACK_PORT || '8787';
const WEB_PORT = process.env.PORT || '8081';
const WEB_READY_TIMEOUT_MS = 3 * 60_000;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/** @param {number} exitCode */
async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map((child) => stopGroup(child)));
  process.exit(exitCode);
}

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {string} name
 */
function stopAllWhenItExits(child, name) {
  children.push(child);
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n${name} stopped (${signal ?? `code ${code}`}); stopping everything`);
    void stopAll(1);
  });
}

/**
 * Resolves once the web build answers its page, so the address printed is ready to open.
 * @param {string} url
 */
async function waitForPage(url) {
  const deadline = Date.now() + WEB_READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const answered = await fetch(url, { signal: AbortSignal.timeout(5000) }).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return;
    await sleep(500);
  }
  throw new Error(`the web build did not answer ${url} within ${WEB_READY_TIMEOUT_MS} ms`);
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => void stopAll(0));
}

try {
  const devstack = spawnDevstack({
    args: ['--port', DEVSTACK_PORT],
    cwd: PROJECT_DIR,
    output: process.stdout,
  });
  stopAllWhenItExits(devstack.child, 'the devstack');
  const devstackUrl = await devstack.ready;
  const settings = await readAppSettings(devstackUrl);

  // stdin stays closed: Expo's key commands would read the terminal from a background group.
  const web = spawnGroup('npx', ['expo', 'start', '--web', '--port', WEB_PORT], {
    cwd: PROJECT_DIR,
    env: { ...appBuildEnv(settings), EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  stopAllWhenItExits(web, 'the web build');
  const appUrl = `http://localhost:${WEB_PORT}`;
  await waitForPage(appUrl);
  console.log(`\nOpen ${appUrl} (devstack at ${devstackUrl}). Ctrl-C stops both.\n`);
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  await stopAll(1);
}
