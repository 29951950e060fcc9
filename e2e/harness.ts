// The test API of the browser suite. Each `e2e/*.e2e.ts` file exports `tests: E2ETest[]`; the
// runner (run.ts) gives every test a fresh phone-sized page and fails it on any page error or
// console error, besides whatever the test itself throws.
import type { Page } from 'playwright-core';

export type TestContext = {
  /** A new page in a new browser context: nothing is shared with other tests. */
  page: Page;
  /** The devstack the app was built against, e.g. for its dev controls under /__dev. */
  devstackUrl: string;
  /** The address of the app's web build. */
  appUrl: string;
  /** Saves a PNG of the page as e2e/artifacts/<name>.png. */
  screenshot(name: string): Promise<void>;
};

export type E2ETest = {
  name: string;
  /**
   * Console errors the test provokes on purpose (a failing service it switched on), which do not
   * fail it. Each test starts with the devstack's faults cleared.
   */
  expectedConsoleErrors?: RegExp[];
  run(context: TestContext): Promise<void>;
};
