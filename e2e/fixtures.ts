// The browser suite's `test`: each worker gets a devstack and a copy of the web export that talks
// to it, so that the devstack's faults and rules, which are global to it, reach one test at a
// time. Each test starts with those faults cleared, and fails on any page error or console error
// it does not expect.
/* eslint-disable react-hooks/rules-of-hooks -- Playwright's `use` is no React hook */
import { expect as baseExpect, test as base } from '@playwright/test';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  killGroupOnExit,
  readAppSettings,
  spawnDevstack,
  stopGroup,
} from '../scripts/childProcesses.mjs';
import { webBuild } from './globalSetup';
import { serveDirectory } from './staticServer';
import { retargetExport } from './webExport';

const PROJECT_DIR = dirname(__dirname);

/**
 * Playwright's `expect`, waiting as long as an action may (see playwright.config.ts): on a loaded
 * machine a job or an upload the tests wait for takes seconds.
 */
export const expect = baseExpect.configure({ timeout: 15_000 });

type TestFixtures = {
  /** Console errors the test provokes on purpose; set with `test.use(expectConsoleErrors(...))`. */
  expectedConsoleErrors: RegExp[];
  /** Saves a PNG of the page as <artifacts>/<name>.png. */
  saveScreenshot: (name: string) => Promise<void>;
  clearedFaults: void;
  noUnexpectedConsoleErrors: void;
};

type WorkerFixtures = {
  /** This worker's devstack, e.g. for its dev controls under /__dev. */
  devstackUrl: string;
  /** The address of the web export built for this worker's devstack. */
  appUrl: string;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devstackUrl: [
    // Playwright reads a fixture's dependencies from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const output = createWriteStream(
        join(workerInfo.project.outputDir, `devstack-worker-${workerInfo.workerIndex}.log`),
      );
      const devstack = spawnDevstack({
        args: ['--port', '0', '--memory'],
        cwd: PROJECT_DIR,
        output,
      });
      const removeDevstackBackstop = killGroupOnExit(devstack.child);
      try {
        await use(await devstack.ready);
      } finally {
        await stopGroup(devstack.child);
        removeDevstackBackstop();
        output.end();
      }
    },
    { scope: 'worker' },
  ],

  appUrl: [
    async ({ devstackUrl }, use) => {
      const build = webBuild();
      const dir = mkdtempSync(join(tmpdir(), 'imvara-e2e-worker-web-'));
      try {
        retargetExport(build.dir, dir, build.settings, await readAppSettings(devstackUrl));
        const app = await serveDirectory(dir);
        try {
          await use(app.url);
        } finally {
          await app.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  expectedConsoleErrors: [[], { option: true }],

  saveScreenshot: async ({ page }, use, testInfo) => {
    await use(async (name) => {
      const file = `${name.replace(/[^\w.-]+/g, '-')}.png`;
      await page.screenshot({ path: join(testInfo.project.outputDir, file) });
    });
  },

  clearedFaults: [
    async ({ devstackUrl }, use) => {
      const answer = await fetch(`${devstackUrl}/__dev/faults`, { method: 'DELETE' });
      expect(answer.ok, `the devstack did not clear its faults (${answer.status})`).toBe(true);
      await use();
    },
    { auto: true },
  ],

  noUnexpectedConsoleErrors: [
    async ({ context, expectedConsoleErrors }, use) => {
      const problems: string[] = [];
      context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
      context.on('console', (message) => {
        const { url } = message.location();
        // The browser asks for /favicon.ico on its own; the app's web build does not ship one.
        if (message.type() !== 'error' || url.endsWith('/favicon.ico')) return;
        if (expectedConsoleErrors.some((pattern) => pattern.test(message.text()))) return;
        problems.push(`console error: ${message.text()}${url ? ` (${url})` : ''}`);
      });
      await use();
      expect(problems, 'page errors and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * What `test.use` takes for tests that provoke these console errors on purpose (a failing service
 * they switched on), so that those errors do not fail them.
 */
export function expectConsoleErrors(...patterns: RegExp[]): Parameters<typeof test.use>[0] {
  // Playwright would read a bare array of two or more objects as a [value, options] pair.
  return { expectedConsoleErrors: [patterns, { scope: 'test' }] };
}
