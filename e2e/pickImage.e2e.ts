import type { FileChooser, Page } from 'playwright-core';
import sharp from 'sharp';

import { setFaults } from './devstackFaults';
import { expect, expectConsoleErrors, test } from './fixtures';
import { expectScreenAtRest } from './screenFlow';

const CARD = 'Remove Background';
const PREPARING = 'Preparing your image...';
const UPLOADING = 'Encrypting and safely loading your image...';
const PICTURE = { width: 96, height: 64 };
const NOT_PREPARED = 'Your picture could not be prepared. Please try again.';
// Long enough for a message that was going to come to have come.
const SETTLE_MS = 1000;

/** A small PNG, which the app is to re-encode as JPEG before it uploads it. */
function pngPicture(): Promise<Buffer> {
  return sharp({
    create: { ...PICTURE, channels: 3, background: { r: 200, g: 60, b: 30 } },
  })
    .png()
    .toBuffer();
}

/**
 * Opens the app and presses the home card, and once the waiting page shows, yields the browser's
 * file chooser that the press opened.
 */
async function pressHomeCard(page: Page, appUrl: string, beforePress?: () => Promise<void>) {
  await page.goto(appUrl);
  const card = page.getByRole('button', { name: CARD });
  await expect(card).toBeVisible();
  await beforePress?.();
  const chooser = page.waitForEvent('filechooser');
  await card.click();
  await expect(page.getByText(PREPARING)).toBeVisible();
  return chooser;
}

async function choosePicture(chooser: FileChooser): Promise<void> {
  await chooser.setFiles({
    name: 'picture.png',
    mimeType: 'image/png',
    buffer: await pngPicture(),
  });
}

test('a picture picked from a home card is uploaded as JPEG and the devstack holds it', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  // Slow answers keep the uploading page up long enough to look at.
  const chooser = await pressHomeCard(page, appUrl, () =>
    setFaults(devstackUrl, { latencyMs: 1000 }),
  );
  await saveScreenshot('pick-image-preparing');
  const put = page.waitForRequest((request) => request.method() === 'PUT');
  const preview = page.waitForRequest((request) => request.url().endsWith('/v1/image/preview'));
  await choosePicture(chooser);

  await expect(page.getByText(UPLOADING)).toBeVisible();
  await saveScreenshot('pick-image-uploading');

  const stored = await put;
  expect(stored.headers()['content-type'], "the PUT's type").toBe('image/png');
  const { imageUrl } = (await preview).postDataJSON() as { imageUrl: string };
  await expect(page.getByText(UPLOADING)).toBeHidden();

  const answer = await fetch(imageUrl);
  expect(answer.ok, `the uploaded picture's address answered ${answer.status}`).toBe(true);
  const held = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
  expect(held, 'the picture the devstack holds').toMatchObject({ format: 'jpeg', ...PICTURE });
});

const PICK_FAILURES = [
  [
    'a preview answer without imagePreviewSize',
    { previewWithoutSize: true },
    [/^Error during upload \{/],
  ],
  [
    'an upload issuer that is down',
    { uploadIssuerDown: true },
    [/^Error during uploadImageFile \{/, /status of 503/],
  ],
] as const;

for (const [failure, faults, logged] of PICK_FAILURES) {
  test.describe(() => {
    test.use(expectConsoleErrors(...logged));
    test(`${failure} leads back home, which says the picture could not be prepared`, async ({
      page,
      appUrl,
      devstackUrl,
      saveScreenshot,
    }) => {
      await setFaults(devstackUrl, faults);
      const chooser = await pressHomeCard(page, appUrl);
      await choosePicture(chooser);
      await expect(page.getByText(NOT_PREPARED)).toBeVisible();
      await expect(page.getByRole('button', { name: CARD })).toBeVisible();
      await expectScreenAtRest(page);
      await saveScreenshot(`pick-image-failed-${Object.keys(faults)[0]}`);
    });
  });
}
test('a cancelled pick leads back home without a word', async ({ page, appUrl }) => {
  const chooser = await pressHomeCard(page, appUrl);
  // The browser's chooser has no cancel button; an empty choice is what a cancel gives.
  await chooser.setFiles([]);
  await expect(page.getByRole('button', { name: CARD })).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);
  expect(await page.getByText(NOT_PREPARED).isVisible(), 'a cancel told as a failure').toBe(false);
});
