import type { Page } from 'playwright-core';

import { screenFaults } from './accessibility';
import { test } from './fixtures';
import {
  completedResult,
  descriptionField,
  fail,
  isCompletedPoll,
  openGenerateScreen,
  PREVIEW_HINT,
  pressGenerate,
  REALISTIC_CARD,
  waitForLoadedImage,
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
  await page.getByRole('heading', { name: RECENT_RESULTS }).waitFor({ state: 'visible' });
}

/** Waits for the viewer of the job `run` starts, and yields its result. */
async function viewerOf(page: Page, run: () => Promise<unknown>): Promise<CompletedResult> {
  const completed = page.waitForResponse(isCompletedPoll);
  await run();
  const result = await completedResult(await completed);
  await page.getByText(PREVIEW_HINT).waitFor({ state: 'visible' });
  await waitForLoadedImage(page, result.output_preview_url);
  return result;
}

/**
 * The bytes each tile draws, in order, as base64, once every tile draws a picture kept in the
 * browser (an object address) rather than the service's.
 */
async function keptThumbnails(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    ({ selector, expected }) => {
      const images = Array.from(document.querySelectorAll(selector));
      const kept = images.filter(
        (image) =>
          image instanceof HTMLImageElement &&
          image.src.startsWith('blob:') &&
          image.complete &&
          image.naturalWidth > 0,
      );
      return images.length === expected && kept.length === expected;
    },
    { selector: TILE_PICTURES, expected: count },
  );
  return page.evaluate(async (selector) => {
    const images = Array.from(document.querySelectorAll<HTMLImageElement>(selector));
    return Promise.all(
      images.map(async (image) => {
        const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
        return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
      }),
    );
  }, TILE_PICTURES);
}

async function servedBase64(url: string): Promise<string> {
  return Buffer.from(await (await fetch(url)).arrayBuffer()).toString('base64');
}

async function expectNoFaults(page: Page, screen: string) {
  const faults = await screenFaults(page, screen);
  if (faults.length > 0) fail(faults.join('\n'));
}

test('two results show in Recent results newest first, outlast a reload, open from the device and can be deleted', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: REALISTIC_CARD, exact: true }).waitFor();
  await openRecentResults(page);
  await page.getByText(EMPTY).waitFor({ state: 'visible' });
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
    await servedBase64(second.output_preview_url),
    await servedBase64(first.output_preview_url),
  ];
  if (expected[0] === expected[1]) fail('the two results drew the same picture');
  if ((await keptThumbnails(page, 2)).join() !== expected.join()) {
    fail('the tiles do not show the two results newest first');
  }
  await saveScreenshot('recent-results-two');
  await expectNoFaults(page, 'recent results');

  await page.reload();
  await openRecentResults(page);
  if ((await keptThumbnails(page, 2)).join() !== expected.join()) {
    fail('after a reload the tiles do not show the two results newest first');
  }

  // The kept copy opens in the result view, drawn from the browser's own store.
  await tiles(page).first().click();
  await page.getByText(PREVIEW_HINT).waitFor({ state: 'visible' });
  await page.waitForFunction(() =>
    Array.from(document.images).some(
      (image) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0,
    ),
  );
  for (const action of ['Save', 'Share', 'Edit', 'Upscale', 'Expand']) {
    await page.getByRole('button', { name: action, exact: true }).first().waitFor();
  }
  for (const absent of ['Run again', 'Report offensive content']) {
    if ((await page.getByRole('button', { name: absent }).count()) > 0) {
      fail(`a kept copy offers ${absent}`);
    }
  }
  await saveScreenshot('recent-results-kept-copy');
  await expectNoFaults(page, 'kept copy');

  await openRecentResults(page);
  await keptThumbnails(page, 2);
  await page
    .getByRole('button', { name: /^Delete: / })
    .first()
    .click();
  await page.getByText('Delete this result from this device?').waitFor({ state: 'visible' });
  await saveScreenshot('recent-results-delete');
  await expectNoFaults(page, 'delete confirmation');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Delete this result from this device?').waitFor({ state: 'hidden' });
  if ((await keptThumbnails(page, 1)).join() !== expected[1]) {
    fail('deleting the newest result left another one');
  }

  await page.reload();
  await openRecentResults(page);
  if ((await keptThumbnails(page, 1)).join() !== expected[1]) {
    fail('the deleted result came back after a reload');
  }
});
