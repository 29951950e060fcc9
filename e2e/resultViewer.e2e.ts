import type { Page } from 'playwright-core';

import {
  BLOCKED_TITLE,
  completedResult,
  descriptionField,
  devControl,
  expectLoadedImage,
  isCompletedPoll,
  openGenerateScreen,
  PREVIEW_HINT,
  pressGenerate,
  REALISTIC_CARD,
  REPORT,
  withRules,
} from './generateFlow';
import { expect, test } from './fixtures';

const PLACEHOLDER_PATH = '/helpers/country-nsfw-result.jpg';
// A word the devstack marks sensitive but the app's screening lets through.
const SENSITIVE_WORD = 'lighthouse';

const SAVED_NAME = /^imvara-generate-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.(png|jpe?g|webp)$/;

/** Generates a picture from the realistic card and waits for its viewer. */
async function generatedViewer({ page, appUrl }: { page: Page; appUrl: string }) {
  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  await descriptionField(page).fill('A red fox in a snowy forest');
  const completed = page.waitForResponse(isCompletedPoll);
  await pressGenerate(page);
  const result = await completedResult(await completed);
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await expectLoadedImage(page, result.output_preview_url);
  return result;
}

test('Save downloads the full-size picture, byte for byte, named after the tool and the time', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  const result = await generatedViewer({ page, appUrl });
  await saveScreenshot('viewer-save-share');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).first().click();
  const file = await download;
  expect(file.suggestedFilename(), "the download's name").toMatch(SAVED_NAME);
  const chunks: Buffer[] = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
  const saved = Buffer.concat(chunks);
  const served = Buffer.from(await (await fetch(result.output_original_url)).arrayBuffer());
  expect(saved.length, "the download's size").toBeGreaterThan(0);
  expect(saved.equals(served), 'the download is the full-size picture, byte for byte').toBe(true);
  await expect(page.getByText('Picture saved.')).toBeVisible();
});

test('Share without the Web Share API copies the full-size address and says so', async ({
  page,
  appUrl,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
  });
  const result = await generatedViewer({ page, appUrl });
  await page.getByRole('button', { name: 'Share', exact: true }).first().click();
  await expect(
    page.getByText("Sharing is not available here, so the picture's address was copied."),
  ).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied, 'the clipboard').toBe(result.output_original_url);
});

test('a sensitive result from a barring location shows the placeholder and nothing else', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // The US bars explicit content for the job API; the account's own flag stays false, so the
  // result's mark alone decides.
  await withRules(
    devstackUrl,
    { banningCountries: ['US'], sensitiveWord: SENSITIVE_WORD },
    async () => {
      await openGenerateScreen(page, appUrl, REALISTIC_CARD, async () => {
        const deviceId = await page.evaluate(() => localStorage.getItem('imvara.deviceId'));
        expect(deviceId, 'the device identifier the app keeps').toBeTruthy();
        await devControl(
          devstackUrl,
          `/accounts/device/${encodeURIComponent(deviceId!)}`,
          'PATCH',
          {
            is_user_country_banning_nsfw_content: false,
          },
        );
      });
      // The card refreshed the account before opening the screen: its flag is off, so a
      // flagged description is not blocked.
      await descriptionField(page).fill('A Nintendo console');
      await expect(page.getByText(BLOCKED_TITLE), 'the block of a flagged account').toHaveCount(0);
      await descriptionField(page).fill(`A ${SENSITIVE_WORD} at dusk`);
      const completed = page.waitForResponse(isCompletedPoll);
      await pressGenerate(page);
      const result = await completedResult(await completed);
      const marks = result as {
        is_sensitive_content?: boolean;
        is_client_in_nsfw_banned_location?: boolean;
      };
      expect(marks.is_sensitive_content, 'the result marked sensitive').toBeTruthy();
      expect(marks.is_client_in_nsfw_banned_location, 'the result marked barred').toBeTruthy();

      await expect(page.locator(`img[src$="${PLACEHOLDER_PATH}"]`).first()).toBeAttached();
      await expectLoadedImage(page, { endsWith: PLACEHOLDER_PATH });
      await saveScreenshot('viewer-blocked');

      const html = await page.content();
      for (const address of [result.output_preview_url, result.output_original_url]) {
        const path = new URL(address).pathname;
        expect(html, "the page, without the result's address").not.toContain(path);
        expect(
          requested.filter((url) => url.includes(path)),
          "the page's requests for the result's picture",
        ).toEqual([]);
      }
      for (const text of [PREVIEW_HINT, REPORT, 'Save', 'Share', 'Run again', 'Edit']) {
        await expect(
          page.getByText(text, { exact: true }),
          `the blocked view's "${text}"`,
        ).toHaveCount(0);
      }
    },
  );
});

test('a sensitive result where the place allows it is shown with every action', async ({
  page,
  appUrl,
  devstackUrl,
}) => {
  await withRules(
    devstackUrl,
    { banningCountries: [], sensitiveWord: SENSITIVE_WORD },
    async () => {
      await openGenerateScreen(page, appUrl, REALISTIC_CARD);
      await descriptionField(page).fill(`A ${SENSITIVE_WORD} at dusk`);
      const completed = page.waitForResponse(isCompletedPoll);
      await pressGenerate(page);
      const result = await completedResult(await completed);
      await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
      await expectLoadedImage(page, result.output_preview_url);
      await expect(page.getByRole('button', { name: REPORT })).toBeVisible();
    },
  );
});
