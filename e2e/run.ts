// The browser suite: builds the web export against a fresh in-memory devstack, serves it, and runs
// every e2e/*.e2e.ts file in headless Chromium with a phone viewport. Prints one line per test,
// then "e2e: N passed, M failed"; exits non-zero when anything failed.
import { createWriteStream, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser } from 'playwright-core';

import {
  appBuildEnv,
  readAppSettings,
  spawnDevstack,
  stopGroup,
} from '../scripts/childProcesses.mjs';
import { findChromium, launchChromium, PHONE } from './chromium';
import type { E2ETest, TestContext } from './harness';
import { serveDirectory } from './staticServer';
import { startWebExport } from './webExport';

const E2E_DIR = __dirname;
const PROJECT_DIR = dirname(E2E_DIR);
// Parallel runs each name a folder of their own.
const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS_DIR ?? join(E2E_DIR, 'artifacts');

// Limits that keep a stuck build, browser or test from hanging CI.
const RUN_TIMEOUT_MS = 10 * 60_000;
const TEST_TIMEOUT_MS = 60_000;
const STEP_TIMEOUT_MS = 15_000;

type Urls = { devstackUrl: string; appUrl: string };

/** What to undo at the end, newest first; each runs once, whichever way the run ends. */
const cleanups: (() => Promise<void>)[] = [];

async function cleanUp(): Promise<void> {
  for (let undo = cleanups.pop(); undo; undo = cleanups.pop()) {
    await undo().catch((error: unknown) =>
      console.error(`e2e: clean-up failed: ${messageOf(error)}`),
    );
  }
}

async function main(): Promise<boolean> {
  rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const executablePath = findChromium();

  const devstack = spawnDevstack({
    args: ['--port', '0', '--memory'],
    cwd: PROJECT_DIR,
    output: createWriteStream(join(ARTIFACTS_DIR, 'devstack.log')),
  });
  cleanups.push(() => stopGroup(devstack.child));
  const devstackUrl = await devstack.ready;
  console.log(`e2e: devstack at ${devstackUrl}`);

  const exportDir = mkdtempSync(join(tmpdir(), 'imvara-e2e-web-'));
  cleanups.push(async () => rmSync(exportDir, { recursive: true, force: true }));
  console.log('e2e: building the web export');
  const build = startWebExport({
    projectDir: PROJECT_DIR,
    outputDir: exportDir,
    env: appBuildEnv(await readAppSettings(devstackUrl)),
    logPath: join(ARTIFACTS_DIR, 'export.log'),
  });
  cleanups.push(() => stopGroup(build.child));
  await build.done;

  const app = await serveDirectory(exportDir);
  cleanups.push(app.close);
  console.log(`e2e: app at ${app.url}`);

  const browser = await launchChromium(executablePath);
  cleanups.push(() => browser.close());

  // E2E_ONLY=generate,upscale runs just the files whose names hold one of those words.
  const only: string[] = String(process.env.E2E_ONLY ?? '')
    .split(',')
    .filter(Boolean);
  const testFiles = readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();
  let passed = 0;
  let failed = 0;
  for (const file of testFiles) {
    const suite = file.replace(/\.e2e\.ts$/, '');
    let tests: E2ETest[];
    try {
      tests = await loadTests(file);
    } catch (error) {
      report(suite, [`could not load ${file}: ${messageOf(error)}`]);
      failed += 1;
      continue;
    }
    for (const test of tests) {
      const ok = await runTest(browser, `${suite}: ${test.name}`, test, {
        devstackUrl,
        appUrl: app.url,
      });
      if (ok) passed += 1;
      else failed += 1;
    }
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0;
}

async function loadTests(file: string): Promise<E2ETest[]> {
  const loaded: { tests?: unknown } = await import(join(E2E_DIR, file));
  if (!Array.isArray(loaded.tests)) throw new Error('it must export `tests: E2ETest[]`');
  return loaded.tests as E2ETest[];
}

async function runTest(browser: Browser, label: string, test: E2ETest, urls: Urls) {
  await clearDevstackFaults(urls.devstackUrl);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const { url } = message.location();
    // The browser asks for /favicon.ico on its own; the app's web build does not ship one.
    if (message.type() !== 'error' || url.endsWith('/favicon.ico')) return;
    if (test.expectedConsoleErrors?.some((pattern) => pattern.test(message.text()))) return;
    problems.push(`console error: ${message.text()}${url ? ` (${url})` : ''}`);
  });
  const testContext: TestContext = {
    page,
    ...urls,
    screenshot: async (name) => {
      await page.screenshot({ path: artifactPath(name) });
    },
  };
  try {
    await withTimeout(test.run(testContext), TEST_TIMEOUT_MS);
  } catch (error) {
    problems.unshift(messageOf(error));
  }
  if (problems.length > 0) {
    await page.screenshot({ path: artifactPath(`${label} failed`) }).catch(() => undefined);
  }
  await context.close();
  report(label, problems);
  return problems.length === 0;
}

async function clearDevstackFaults(devstackUrl: string): Promise<void> {
  const answer = await fetch(`${devstackUrl}/__dev/faults`, { method: 'DELETE' });
  if (!answer.ok) throw new Error(`the devstack did not clear its faults (${answer.status})`);
}

function report(label: string, problems: string[]): void {
  console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${label}`);
  for (const problem of problems) console.log(`     ${problem.replace(/\n/g, '\n     ')}`);
}

function artifactPath(name: string): string {
  return join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
}

function withTimeout(work: Promise<void>, timeoutMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`test timed out after ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let finishing = false;

/** Ends the run once, whichever comes first: the end of the tests, a signal, or the time limit. */
function finish(exitCode: number): void {
  if (finishing) return;
  finishing = true;
  void cleanUp().finally(() => process.exit(exitCode));
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`e2e: stopped by ${signal}`);
    finish(130);
  });
}
setTimeout(() => {
  console.error(`e2e: the run took longer than ${RUN_TIMEOUT_MS} ms; stopping`);
  finish(1);
}, RUN_TIMEOUT_MS);

main().then(
  (ok) => finish(ok ? 0 : 1),
  (error: unknown) => {
    console.error(`e2e: ${messageOf(error)}`);
    finish(1);
  },
);
