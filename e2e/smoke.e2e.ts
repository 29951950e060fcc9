import { setFaults } from './devstackFaults';
import { expect, expectConsoleErrors, test } from './fixtures';

test('the start-up page shows until the session and the account are settled', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  await setFaults(devstackUrl, { latencyMs: 1500 });
  await page.goto(appUrl);
  await expect(page.getByText('Please wait...')).toBeVisible();
  await saveScreenshot('start-up-page');
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
});

test('a first start on a new device creates its anonymous account and reaches home', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  await saveScreenshot('home-first-start');

  const deviceId = await page.evaluate(() => window.localStorage.getItem('imvara.deviceId'));
  expect(deviceId, 'the device identifier the app keeps').toBeTruthy();
  const answer = await fetch(`${devstackUrl}/accounts/account`, {
    headers: { Authorization: deviceId! },
  });
  const { account } = (await answer.json()) as { account: unknown };
  expect(account, "the devstack's account for the device").toBeTruthy();
});

test.describe(() => {
  // Pictures still loading when the browser goes offline fail to load, as they would on a phone.
  test.use(expectConsoleErrors(/net::ERR_INTERNET_DISCONNECTED/));
  test('the offline banner follows the browser going offline and online', async ({
    page,
    appUrl,
    saveScreenshot,
  }) => {
    const offlineTitle = page.getByText('Ops, it looks like you are Offline!');
    await page.goto(appUrl);
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
    await page.context().setOffline(true);
    await expect(offlineTitle).toBeVisible();
    await saveScreenshot('offline-banner');
    await page.context().setOffline(false);
    await expect(offlineTitle).toBeHidden();
  });
});
