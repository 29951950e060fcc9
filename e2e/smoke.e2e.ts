import type { E2ETest } from './harness';

export const tests: E2ETest[] = [
  {
    name: 'the start-up page shows until the session and the account are settled',
    async run({ page, appUrl, devstackUrl, screenshot }) {
      const slowed = await fetch(`${devstackUrl}/__dev/faults`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ latencyMs: 1500 }),
      });
      if (!slowed.ok) throw new Error(`the devstack did not slow down (${slowed.status})`);
      await page.goto(appUrl);
      await page.getByText('Please wait...').waitFor({ state: 'visible' });
      await screenshot('start-up-page');
      await page.getByRole('button', { name: 'Account' }).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'a first start on a new device creates its anonymous account and reaches home',
    async run({ page, appUrl, devstackUrl, screenshot }) {
      await page.goto(appUrl);
      await page.getByRole('button', { name: 'Account' }).waitFor({ state: 'visible' });
      await screenshot('home-first-start');

      const deviceId = await page.evaluate(() => window.localStorage.getItem('imvara.deviceId'));
      if (!deviceId) throw new Error('the app kept no device identifier');
      const answer = await fetch(`${devstackUrl}/accounts/account`, {
        headers: { Authorization: deviceId },
      });
      const { account } = (await answer.json()) as { account: unknown };
      if (!account) throw new Error('the devstack holds no account for the device');
    },
  },
  {
    name: 'the offline banner follows the browser going offline and online',
    // Pictures still loading when the browser goes offline fail to load, as they would on a phone.
    expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/],
    async run({ page, appUrl, screenshot }) {
      const offlineTitle = page.getByText('Ops, it looks like you are Offline!');
      await page.goto(appUrl);
      await page.getByRole('button', { name: 'Account' }).waitFor({ state: 'visible' });
      await page.context().setOffline(true);
      await offlineTitle.waitFor({ state: 'visible' });
      await screenshot('offline-banner');
      await page.context().setOffline(false);
      await offlineTitle.waitFor({ state: 'hidden' });
    },
  },
];
