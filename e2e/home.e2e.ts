import type { Page } from 'playwright-core';

import { SERVICE_PREFIXES } from '../src/lib/defaults';
import { expect, expectConsoleErrors, test } from './fixtures';
import { expectLoadedImage } from './generateFlow';

const SECTION_TITLES = [
  'Fashion & Hair AI Studio',
  'Replace AI Tools',
  'AI Image Generation',
  'Removal AI Tools',
  'Enhance AI Tools',
  'Adding AI Tools',
  'Special AI Tools',
];

const sectionTitle = (page: Page, title: string) => page.getByRole('heading', { name: title });
const toolCard = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true });

/** Opens the app on a new device and waits for the catalogue. */
async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(sectionTitle(page, SECTION_TITLES[0])).toBeVisible();
}

async function devControl(url: string, body: object): Promise<void> {
  const answer = await fetch(url, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok, `PATCH ${url} answered ${answer.status}`).toBe(true);
}

test('a new device sees the seven sections with their pictures and no header', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  await openHome(page, appUrl);
  for (const title of SECTION_TITLES) {
    await expect(sectionTitle(page, title)).toBeVisible();
  }
  // A device without a signed-in user has no header.
  await expect(page.getByText('You are currently logged in')).toHaveCount(0);

  await expectLoadedImage(page, {
    startsWith: `${devstackUrl}${SERVICE_PREFIXES.pictureHost}/icons/`,
  });
  await saveScreenshot('home-catalogue');

  await page.getByRole('button', { name: 'Privacy Policy' }).scrollIntoViewIfNeeded();
  await saveScreenshot('home-catalogue-end');
});

test('a suspended account sees the suspension notice and no card', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  await openHome(page, appUrl);
  const deviceId = await page.evaluate(() => window.localStorage.getItem('imvara.deviceId'));
  expect(deviceId, 'the device identifier the app keeps').toBeTruthy();
  await devControl(`${devstackUrl}/__dev/accounts/device/${encodeURIComponent(deviceId!)}`, {
    permabanned: true,
  });

  await page.reload();
  await expect(page.getByText('Account Suspended', { exact: true })).toBeVisible();
  await saveScreenshot('home-suspended');
  for (const title of [SECTION_TITLES[0], 'Upscale Image']) {
    await expect(page.getByText(title, { exact: true }), `"${title}"`).toHaveCount(0);
  }
});

test.describe(() => {
  test.use(
    expectConsoleErrors(
      /Error getting account info/,
      /Failed to load resource: the server responded with a status of 5\d\d/,
    ),
  );
  test('a card opens the pick-image flow while the account service fails', async ({
    page,
    appUrl,
    devstackUrl,
    saveScreenshot,
  }) => {
    await openHome(page, appUrl);
    // Slow answers keep the overlay of the card's account refresh up long enough to look at.
    await devControl(`${devstackUrl}/__dev/faults`, {
      accountServiceFailing: true,
      latencyMs: 1500,
    });
    // The pick-image flow starts by opening the gallery: in the browser, its file chooser.
    const chooser = page.waitForEvent('filechooser');
    await toolCard(page, 'Upscale Image').tap();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await saveScreenshot('home-card-overlay');
    await chooser;
    await saveScreenshot('home-card-pressed-account-failing');
  });
});
