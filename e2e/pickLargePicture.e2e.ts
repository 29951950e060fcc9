/*
 * Makes a picture too large for the upload limit, picks it from a home card and reads back what
 * was stored. The address comes from the preview request the app sends after the upload, and the
 * checks run on the bytes fetched from there.
 */
import { expect } from '@playwright/test';
import sharp from 'sharp';

import { test } from './fixtures';

const CARD = 'Remove Background';
const PREPARING = 'Preparing your image...';
const UPLOAD_MAX_PIXELS = 40_000_000;
// 48 MP, past the storage's 40.
const PICTURE = { width: 8485, height: 5657 };

test('a picture past 40 megapixels is scaled down to fit them and uploaded as JPEG', async ({
  page,
  appUrl,
}) => {
  const picture = await sharp({
    create: { ...PICTURE, channels: 3, background: { r: 40, g: 90, b: 160 } },
  })
    .png()
    .toBuffer();
  await page.goto(appUrl);
  // Waited for before the click, so the chooser can't open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: CARD }).click();
  await page.getByText(PREPARING).waitFor({ state: 'visible' });
  const preview = page.waitForRequest((request) => request.url().endsWith('/v1/image/preview'));
  await (await chooser).setFiles({ name: 'large.png', mimeType: 'image/png', buffer: picture });

  const { imageUrl } = (await preview).postDataJSON() as { imageUrl: string };
  const held = await sharp(Buffer.from(await (await fetch(imageUrl)).arrayBuffer())).metadata();
  const { format, width = 0, height = 0 } = held;
  expect(format).toBe('jpeg');
  // The source has 47,999,645 pixels, so each side shrinks to about 0.913: some 7745 by 5164, or
  // 39,995,180 pixels.
  expect(width * height).toBeLessThanOrEqual(UPLOAD_MAX_PIXELS);
  // Scaled no further than the limit asks, its proportions kept.
  expect(width * height).toBeGreaterThan(UPLOAD_MAX_PIXELS * 0.999);
  expect(width / height).toBeCloseTo(PICTURE.width / PICTURE.height, 2);
});
