import type { E2ETest } from './harness';

export const tests: E2ETest[] = [
  {
    name: 'the app loads and shows its first screen',
    async run({ page, appUrl, screenshot }) {
      await page.goto(appUrl);
      await page.getByText('Please wait...').waitFor({ state: 'visible' });
      await screenshot('smoke-first-screen');
    },
  },
];
