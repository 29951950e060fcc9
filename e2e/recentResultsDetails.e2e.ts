// A kept result's Details and its Run again, a stored list that holds broken entries, a browser
// whose picture store refuses to open, and Compare lined up on an expanded result.
import type { Page } from 'playwright-core';

import { expect, expectConsoleErrors, test } from './fixtures';
import {
  completedResult,
  descriptionField,
  expectLoadedImage,
  GENERATE_JOB_PATH,
  isCompletedPoll,
  openGenerateScreen,
  pressGenerate,
  PREVIEW_HINT,
  REALISTIC_CARD,
  type CompletedResult,
} from './generateFlow';
import { expectScreenAtRest } from './screenFlow';
import { isPollWithStatus, openToolWithPicture, submitJob } from './toolFlow';

const RECENT_RESULTS = 'Recent results';
/**
 * The broken-entries test reads and rewrites the stored list under this key directly, so it must
 * be the key the app itself uses. With any other key the test would alter nothing that the app
 * reads.
 */
const LIST_KEY = 'imvara.recentResults.device';
const DESCRIPTION = 'A lighthouse on a cliff at dawn';
const READ_FAILED = 'Recent results could not be read from the device.';
const EXPAND_JOB_PATH = '/v1/image-to-image-generation-job';

/**
 * Matching on the start of the accessible name limits the count to results of the Generate tool. A
 * result of another tool is found by its own prefix, as the change of background is below.
 */
const tiles = (page: Page) => page.getByRole('button', { name: /^Generate, / });

async function openRecentResults(page: Page) {
  await page.getByRole('button', { name: RECENT_RESULTS, exact: true }).click();
  await expect(page.getByRole('heading', { name: RECENT_RESULTS })).toBeVisible();
}

/** Generates a picture from the realistic card; yields what was sent and the result. */
async function generateOne(page: Page, appUrl: string) {
  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  await descriptionField(page).fill(DESCRIPTION);
  // The wait is registered before the press and awaited after it, so a poll that completes quickly
  // cannot slip by unheard.
  const completed = page.waitForResponse(isCompletedPoll);
  const sent = await pressGenerate(page);
  const result = await completedResult(await completed);
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  return { sent, result };
}

/** The value shown under a label of the Details list. */
const detail = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

test('a kept generation lists how it was made, copies its description and runs again with a new seed', async ({
  page,
  context,
  appUrl,
  saveScreenshot,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { sent } = await generateOne(page, appUrl);
  await openRecentResults(page);
  await tiles(page).first().click();
  await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
  // A blob: address belongs to bytes held by the browser, so this shows that the picture came from
  // what was kept on the device and not from the service's address.
  await expectLoadedImage(page, { startsWith: 'blob:' });
  // The form's default fidelity, shown by its name.
  expect(sent.input.guidance_scale, 'the guidance sent').toBe(7);
  // Keys are the exact labels on screen and values the text expected beside them. All but the
  // card, the description and the fidelity are read from the request that was sent, so a changed
  // default for steps or size needs no edit here.
  const shown = {
    Description: DESCRIPTION,
    Card: REALISTIC_CARD,
    Size: `${String(sent.input.width)} × ${String(sent.input.height)}`,
    Steps: String(sent.input.num_inference_steps),
    Fidelity: 'Medium',
    Seed: String(sent.input.seed),
  };
  for (const [label, value] of Object.entries(shown)) {
    await expect(detail(page, label), `the ${label} shown`).toHaveText(value);
  }
  // Sent as typed, so there is no second description.
  await expect(page.getByText('Description sent', { exact: true })).toHaveCount(0);
  await page.getByRole('heading', { name: 'Details' }).scrollIntoViewIfNeeded();
  await expectScreenAtRest(page);
  await saveScreenshot('recent-result-details');

  await page.getByRole('button', { name: 'Copy description', exact: true }).click();
  await expect(page.getByText('Description copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText()), 'the clipboard').toBe(
    DESCRIPTION,
  );

  const completed = page.waitForResponse(isCompletedPoll);
  const again = await submitJob(page, GENERATE_JOB_PATH, () =>
    page.getByRole('button', { name: 'Run again', exact: true }).click(),
  );
  // The seed matcher comes after the spread and so replaces the seed first sent: the other
  // settings must be equal, while the seed need only be a number. The check after this one then
  // demands that it differs.
  expect(again.input, 'the run again sent the same settings').toMatchObject({
    ...sent.input,
    seed: expect.any(Number),
  });
  expect(again.input.seed, 'with a new seed').not.toBe(sent.input.seed);
  expect(again.model, 'and the same model').toEqual(sent.model);
  await expectLoadedImage(page, (await completedResult(await completed)).output_preview_url);

  // Its result is kept too, with the card it was first made from.
  await openRecentResults(page);
  // One tile is the first generation and the other the run again. The seed read from the first
  // tile below is the second job's, so this also holds the list to newest first.
  await expect(tiles(page)).toHaveCount(2);
  await tiles(page).first().click();
  await expect(detail(page, 'Card')).toHaveText(REALISTIC_CARD);
  await expect(detail(page, 'Seed')).toHaveText(String(again.input.seed));
});

test.describe('a kept change of background whose input picture is gone', () => {
  // The browser logs the 404 that the test itself serves for the input picture, so that message is
  // declared as expected.
  test.use(expectConsoleErrors(/status of 404/));

  test('offers no Run again and says the original picture is no longer available', async ({
    page,
    appUrl,
  }) => {
    const inputUrl = await openToolWithPicture(page, appUrl, 'Replace Background', {
      width: 640,
      height: 480,
    });
    await page
      .getByPlaceholder("Describe what you'd like the final image to look like.", { exact: false })
      .fill('a sandy beach');
    const completed = page.waitForResponse(
      isPollWithStatus('/v1/change-background-job', 'COMPLETED'),
    );
    await page.getByRole('button', { name: 'Replace Background', exact: true }).last().click();
    await completed;
    await expect(page.getByText(PREVIEW_HINT)).toBeVisible();

    // The route goes in after the job has completed, so the tool worked with the picture still
    // there. From here on the page's own requests for it get the 404, which is what the opened
    // result has to notice.
    await page.route(inputUrl, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openRecentResults(page);
    await page.getByRole('button', { name: /^Replace Background, / }).click();
    await expect(page.getByText('The original picture is no longer available.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Run again' })).toHaveCount(0);
    // Losing the input picture takes away Run again but not the record: the description typed for
    // the job is still listed.
    await expect(detail(page, 'Background description')).toHaveText('a sandy beach');
  });
});

test('a stored list with broken entries shows the sound ones and keeps only those', async ({
  page,
  appUrl,
}) => {
  await generateOne(page, appUrl);
  await openRecentResults(page);
  await expect(tiles(page)).toHaveCount(1);

  await page.evaluate((key) => {
    // The entry the app wrote itself serves as the pattern for the broken copies. Each copy gets
    // its own id and one bad field, so what makes it unfit is that field and not some other gap.
    const [good] = JSON.parse(localStorage.getItem(key) ?? '[]') as Record<string, unknown>[];
    // These cover a files value that is not a record, a preview address that is a number, two
    // entries that are not objects with fields at all, and a tool the app does not know.
    const broken = [
      { ...good, id: 'broken-files', files: 'not a record' },
      { ...good, id: 'no-address', previewUrl: 42 },
      null,
      'text',
      { ...good, id: 'unknown-tool', tool: 'paint' },
    ];
    // One broken entry goes before the sound one and four after it, six in all. Reading that stops
    // at the first bad entry, or gives up the whole list for it, would therefore fail to show the
    // single tile.
    localStorage.setItem(key, JSON.stringify([broken[0], good, ...broken.slice(1)]));
  }, LIST_KEY);
  await page.reload();
  await openRecentResults(page);
  await expect(tiles(page)).toHaveCount(1);
  await expectLoadedImage(page, { startsWith: 'blob:' });
  // The screen can show the tile before the trimmed list is written back, so the stored length is
  // polled until it falls from six to one.
  await expect
    .poll(
      () =>
        page.evaluate(
          (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as []).length,
          LIST_KEY,
        ),
      { message: 'the entries stored once the list was read' },
    )
    .toBe(1);
});

test.describe('a browser whose picture store refuses to open', () => {
  // The first two patterns cover the app's messages about the store, and the last covers the
  // picture requests that the test aborts.
  test.use(expectConsoleErrors(/picture store refused/i, /preview was not kept/, /ERR_FAILED/));

  test('lists the results from the service, and asks to try again only when that fails too', async ({
    page,
    appUrl,
    saveScreenshot,
  }) => {
    // An init script runs before the page's own scripts on each navigation, so the store still
    // refuses after the reload further down.
    await page.addInitScript(() => {
      indexedDB.open = () => {
        const request = {} as IDBOpenDBRequest;
        // The error is fired in a later task because callers set their handlers on the request
        // after open has returned it. Fired at once, it would find no onerror and the app would
        // wait without an answer.
        setTimeout(() => request.onerror?.(new Event('error')));
        return request;
      };
    });
    const { result } = await generateOne(page, appUrl);
    await openRecentResults(page);
    await expect(tiles(page)).toHaveCount(1);
    // With no store to read from, the tile falls back to the service's preview address, where the
    // earlier tests expect a blob: one.
    await expectLoadedImage(page, result.output_preview_url);
    await expect(page.getByText(READ_FAILED)).toHaveCount(0);

    // Nothing can be shown: the device refuses and the service does not answer.
    await page.route(pictureAddresses(result), (route) => route.abort());
    await page.reload();
    await openRecentResults(page);
    await expect(page.getByText(READ_FAILED)).toBeVisible();
    await expectScreenAtRest(page);
    await saveScreenshot('recent-results-read-failed');

    // This lifts the aborted picture requests but leaves the init script in force. Try again
    // therefore succeeds through the service alone, while the device's store goes on refusing.
    await page.unrouteAll();
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(tiles(page)).toHaveCount(1);
    await expectLoadedImage(page, result.output_preview_url);
  });
});

/** Matches the result's picture addresses, whatever their query. */
function pictureAddresses(result: CompletedResult): (url: URL) => boolean {
  // Keeping the path alone lets a request match even when its query differs from the one in the
  // result. The preview and the full-size address are both covered, so neither can stand in for
  // the other.
  const paths = [result.output_preview_url, result.output_original_url].map(
    (address) => new URL(address).pathname,
  );
  return (url) => paths.includes(url.pathname);
}

test('Compare on an expanded result draws the input where it sits inside the result', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openToolWithPicture(page, appUrl, 'Expand Image', {
    width: 800,
    height: 600,
  });
  const completed = page.waitForResponse(isPollWithStatus(EXPAND_JOB_PATH, 'COMPLETED'));
  const sent = await submitJob(page, EXPAND_JOB_PATH, () =>
    page.getByRole('button', { name: 'Expand Horizontally', exact: true }).first().click(),
  );
  const result = await completedResult(await completed);
  // The offsets worked out below use 1024 and 512 as literals, so this check guards them: if the
  // tool asked for another canvas, the test would stop here and not at a puzzling mismatch of
  // boxes.
  expect({ width: sent.input.width, height: sent.input.height }, 'the canvas').toEqual({
    width: 1024,
    height: 512,
  });
  await expectLoadedImage(page, result.output_preview_url);

  // The web build has a screen reader's toggle: its activation (a click with no pointer held
  // down, as a screen reader sends) shows the input until the next.
  const compare = page.getByRole('button', { name: 'Compare', exact: true });
  await expect(compare).toHaveAttribute('aria-pressed', 'false');
  await compare.dispatchEvent('click');
  await expect(compare).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Before', { exact: true })).toBeVisible();
  const inputPicture = page.getByTestId('before-picture-input').locator('img');
  // Yields undefined until the picture has finished loading, which keeps the poll below going. The
  // size is read again after the poll, and the non-null mark there relies on the poll having
  // passed.
  const naturalSize = () =>
    inputPicture.evaluate((image: HTMLImageElement) =>
      image.complete ? { width: image.naturalWidth, height: image.naturalHeight } : undefined,
    );
  await expect.poll(naturalSize, { message: 'the input picture loaded' }).toBeDefined();
  const input = (await naturalSize())!;

  const frame = (await page.getByTestId('result-preview').boundingBox())!;
  // The result fitted whole into the preview's box; the input on the canvas as the outpainting
  // step placed it: fitted whole and centred.
  const scale = Math.min(frame.width / result.width, frame.height / result.height);
  // Fitting by the smaller ratio leaves spare room along one side at most, and half of it lies
  // before the picture. This gives the top left corner of the visible result, not of the box
  // around it.
  const shownResult = {
    x: frame.x + (frame.width - result.width * scale) / 2,
    y: frame.y + (frame.height - result.height * scale) / 2,
  };
  // The cap of 1 means a small input is never enlarged. An 800 × 600 picture gives the smallest of
  // 1, 1.28 and about 0.853, so it is placed at 683 × 512 after rounding.
  const onCanvas = Math.min(1, 1024 / input.width, 512 / input.height);
  const placed = {
    width: Math.round(input.width * onCanvas),
    height: Math.round(input.height * onCanvas),
  };
  // Canvas units become result pixels through result.width / 1024, then screen pixels through
  // scale. For a 683 × 512 placement the left offset is floor(341 / 2) = 170 canvas units and the
  // top offset 0. With a result 1024 wide shown at scale 0.5, that is 85 screen pixels in and
  // 341.5 wide.
  const expected = {
    x: shownResult.x + Math.floor((1024 - placed.width) / 2) * (result.width / 1024) * scale,
    y: shownResult.y + Math.floor((512 - placed.height) / 2) * (result.height / 512) * scale,
    width: placed.width * (result.width / 1024) * scale,
    height: placed.height * (result.height / 512) * scale,
  };
  await expect
    .poll(
      async () => {
        // The box is null while the element is not visible, and that null simply keeps the poll
        // going. Each of the four values may be off by less than 1.5 pixels, which leaves room for
        // layout rounding.
        const box = await page.getByTestId('before-picture-input').boundingBox();
        return (
          box &&
          Object.entries(expected).every(([side, at]) => Math.abs(box[side as 'x'] - at) < 1.5)
        );
      },
      { message: "the input's box inside the result's" },
    )
    .toBe(true);
  const box = (await page.getByTestId('before-picture-input').boundingBox())!;
  // A picture stretched over the whole result would be as wide as the result, so this rules that
  // out separately from the computed box.
  expect(box.width, 'narrower than the result shown').toBeLessThan(result.width * scale - 1);
  await expectScreenAtRest(page);
  await saveScreenshot('compare-expanded');

  await compare.dispatchEvent('click');
  await expect(compare).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('Before', { exact: true })).toBeHidden();
});
