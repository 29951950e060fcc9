import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';

import { screenFaults } from './accessibility';
import { expect, test } from './fixtures';
import {
  completedResult,
  descriptionField,
  expectLoadedImage,
  isCompletedPoll,
  openGenerateScreen,
  PREVIEW_HINT,
  pressGenerate,
  REALISTIC_CARD,
  type CompletedResult,
} from './generateFlow';

const RECENT_RESULTS = 'Recent results';
const EMPTY = 'Your results will appear here.';
/** A tile's name: the tool's name and the time it was kept. */
const TILE_NAME = /^Generate, /;
const TILE_PICTURES = '[role="button"][aria-label^="Generate, "] img';

const tiles = (page: Page) => page.getByRole('button', { name: TILE_NAME });

async function openRecentResults(page: Page) {
  await page.getByRole('button', { name: RECENT_RESULTS, exact: true }).click();
  await expect(page.getByRole('heading', { name: RECENT_RESULTS })).toBeVisible();
}

/** Waits for the viewer of the job `run` starts, and yields its result. */
async function viewerOf(page: Page, run: () => Promise<unknown>): Promise<CompletedResult> {
  const completed = page.waitForResponse(isCompletedPoll);
  await run();
  const result = await completedResult(await completed);
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await expectLoadedImage(page, result.output_preview_url);
  return result;
}

/** A digest of picture bytes given as base64, short enough to read in a failed check. */
const digest = (base64: string) => createHash('sha256').update(base64).digest('hex');

/**
 * A digest of the bytes each tile draws, in order, once `count` tiles each draw a picture kept in
 * the browser (an object address) rather than the service's.
 */
async function keptThumbnails(page: Page, count: number): Promise<string[]> {
  const pictures = () =>
    page.locator(TILE_PICTURES).evaluateAll((images) => ({
      tiles: images.length,
      kept: images.filter(
        (image) =>
          image instanceof HTMLImageElement &&
          image.src.startsWith('blob:') &&
          image.complete &&
          image.naturalWidth > 0,
      ).length,
    }));
  await expect
    .poll(pictures, { message: 'the tiles, and those drawing kept pictures' })
    .toEqual({ tiles: count, kept: count });
  const drawn = await page.evaluate(async (selector) => {
    const images = Array.from(document.querySelectorAll<HTMLImageElement>(selector));
    return Promise.all(
      images.map(async (image) => {
        const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
        return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
      }),
    );
  }, TILE_PICTURES);
  return drawn.map(digest);
}

async function servedDigest(url: string): Promise<string> {
  return digest(Buffer.from(await (await fetch(url)).arrayBuffer()).toString('base64'));
}

async function expectNoFaults(page: Page, screen: string) {
  expect(await screenFaults(page, screen), 'accessibility faults').toEqual([]);
}

test('two results show in Recent results newest first, outlast a reload, open from the device and can be deleted', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: REALISTIC_CARD, exact: true })).toBeVisible();
  await openRecentResults(page);
  await expect(page.getByText(EMPTY)).toBeVisible();
  await saveScreenshot('recent-results-empty');
  await expectNoFaults(page, 'recent results, empty');

  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  await descriptionField(page).fill('A lighthouse on a cliff at dawn');
  const first = await viewerOf(page, () => pressGenerate(page));
  const second = await viewerOf(page, () =>
    page.getByRole('button', { name: 'Run again', exact: true }).first().click(),
  );

  await openRecentResults(page);
  const expected = [
    await servedDigest(second.output_preview_url),
    await servedDigest(first.output_preview_url),
  ];
  expect(expected[0], 'the newer picture, beside the older').not.toBe(expected[1]);
  expect(await keptThumbnails(page, 2), 'the tiles, the two results newest first').toEqual(
    expected,
  );
  await saveScreenshot('recent-results-two');
  await expectNoFaults(page, 'recent results');

  await page.reload();
  await openRecentResults(page);
  expect(await keptThumbnails(page, 2), 'the tiles after a reload').toEqual(expected);

  // The kept copy opens in the result view, drawn from the browser's own store.
  await tiles(page).first().click();
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await expectLoadedImage(page, { startsWith: 'blob:' });
  for (const action of ['Save', 'Share', 'Run again', 'Edit', 'Upscale', 'Expand']) {
    await expect(page.getByRole('button', { name: action, exact: true }).first()).toBeVisible();
  }
  // A kept copy offers no report.
  await expect(page.getByRole('button', { name: 'Report offensive content' })).toHaveCount(0);
  await saveScreenshot('recent-results-kept-copy');
  await expectNoFaults(page, 'kept copy');

  await openRecentResults(page);
  await keptThumbnails(page, 2);
  await page
    .getByRole('button', { name: /^Delete: / })
    .first()
    .click();
  await expect(page.getByText('Delete this result from this device?')).toBeVisible();
  await saveScreenshot('recent-results-delete');
  await expectNoFaults(page, 'delete confirmation');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Delete this result from this device?')).toBeHidden();
  expect(await keptThumbnails(page, 1), 'the tiles after the newest was deleted').toEqual([
    expected[1],
  ]);

  await page.reload();
  await openRecentResults(page);
  expect(await keptThumbnails(page, 1), 'the tiles after a reload').toEqual([expected[1]]);
});
