// The result view's Compare control, the cut-out's see-through board and the full-screen zoom.
import type { Page } from 'playwright-core';

import { accessibilityFaults, smallTouchTargets } from './accessibility';
import { touchSteps, type Point } from './drawingPageDriver';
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
} from './generateFlow';
import { isPollWithStatus, openToolWithPicture } from './toolFlow';

const REMOVE_JOB_PATH = '/v1/remove-background-job';
/** Touch places given on the whole page. */
const SCREEN = { left: 0, top: 0, width: 390, height: 844 };

/** Whether an image with this address is laid out, loaded and not hidden. */
const isShownPicture = (page: Page, address: string) =>
  page.evaluate(
    (src) =>
      Array.from(document.images).some(
        (image) =>
          image.src === src &&
          image.complete &&
          image.naturalWidth > 0 &&
          image.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ),
    address,
  );

async function centreOf(page: Page, name: string): Promise<Point> {
  const button = page.getByRole('button', { name, exact: true });
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('Compare shows the input picture while held, over the cut-out on its see-through board', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  const inputUrl = await openToolWithPicture(page, appUrl, 'Remove Background', {
    width: 512,
    height: 512,
  });
  await expect(page.getByText('Loading image...')).toBeHidden();
  const completed = page.waitForResponse(isPollWithStatus(REMOVE_JOB_PATH, 'COMPLETED'));
  await page.getByRole('button', { name: 'Remove Background', exact: true }).click();
  const result = await completedResult(await completed);
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await expectLoadedImage(page, result.output_preview_url);
  await expect(page.getByTestId('checkerboard')).toBeVisible();
  await saveScreenshot('remove-background-viewer-checkerboard');

  // Held with a finger down, which lifts only once the input picture has been seen; the touch
  // lives in one browser session from start to end.
  const compare = await centreOf(page, 'Compare');
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ id: 1, ...compare }],
    });
  await touch('touchStart');
  await expect(page.getByText('Before', { exact: true })).toBeVisible();
  await expectLoadedImage(page, inputUrl);
  // The input fades in as the hold begins.
  await expect
    .poll(() => isShownPicture(page, inputUrl), { message: 'the input picture shown while held' })
    .toBe(true);
  await expectAnimationsEnded(page);
  await saveScreenshot('compare-held');

  await touch('touchEnd');
  await session.detach();
  await expect(page.getByText('Before', { exact: true })).toBeHidden();
  expect(await isShownPicture(page, inputUrl), 'the input picture after the release').toBe(false);
  expect(await isShownPicture(page, result.output_preview_url), 'the result shown again').toBe(
    true,
  );
});

/** Expects every animation of a set length to end (the modal's fade, the picture's fade-in). */
async function expectAnimationsEnded(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getTiming().iterations !== Infinity,
          ).length,
    );
  await expect.poll(running, { message: 'the animations running' }).toBe(0);
}

/** The zoom of the full-screen picture: its shown width over the area's; 0 while it has no box. */
async function zoomShown(page: Page, address: string): Promise<number> {
  const area = await page.getByTestId('zoom-area').boundingBox();
  const picture = await page.locator(`img[src="${address}"]`).last().boundingBox();
  return area && picture ? picture.width / area.width : 0;
}

/** The zoom of the full-screen picture, polled while it animates to where it settles. */
const pollZoom = (page: Page, address: string, toZoom = (zoom: number) => zoom) =>
  expect.poll(async () => toZoom(await zoomShown(page, address)), { intervals: [50] });

test('Zoom opens the full-size picture in the app, zooms by double tap and pinch up past 1:1, and closes again', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  await descriptionField(page).fill('A red fox in a snowy forest');
  const completed = page.waitForResponse(isCompletedPoll);
  await pressGenerate(page);
  const result = await completedResult(await completed);
  await expectLoadedImage(page, result.output_preview_url);
  const pages = page.context().pages().length;
  const original = result.output_original_url;
  const offFitted = (zoom: number) => Math.abs(zoom - 1);

  await page.getByRole('button', { name: 'Zoom', exact: true }).click();
  await expectLoadedImage(page, original);
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  await pollZoom(page, original, offFitted).toBeLessThan(0.01);
  await expectAnimationsEnded(page);
  await saveScreenshot('zoom-fitted');
  const faults = [...(await accessibilityFaults(page)), ...(await smallTouchTargets(page))];
  expect(faults, "the zoom view's accessibility faults").toEqual([]);

  const centre = { x: SCREEN.width / 2, y: SCREEN.height / 2 };
  const doubleTap = async () => {
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
  };
  await doubleTap();
  await pollZoom(page, original).toBeGreaterThan(1.9);
  await saveScreenshot('zoom-double-tapped');
  await doubleTap();
  await pollZoom(page, original, offFitted).toBeLessThan(0.01);

  // Two fingers spread from 60 to 600 apart: far past the deepest zoom, which then holds.
  const spread = (share: number): Record<number, Point> => ({
    1: { x: centre.x - 30 - 270 * share, y: centre.y },
    2: { x: centre.x + 30 + 270 * share, y: centre.y },
  });
  await touchSteps(page, SCREEN, [
    { type: 'touchStart', fingers: { 1: spread(0)[1]! } },
    { type: 'touchStart', fingers: spread(0) },
    ...[0.2, 0.4, 0.6, 0.8, 1].map((share) => ({
      type: 'touchMove' as const,
      fingers: spread(share),
    })),
    { type: 'touchEnd', fingers: spread(1) },
  ]);
  const { width: ownWidth, height: ownHeight } = result;
  const area = (await page.getByTestId('zoom-area').boundingBox())!;
  const fittedWidth = Math.min(area.width, (area.height * ownWidth) / ownHeight);
  // At its deepest the picture shows each of its own pixels on at least one of the screen's.
  const pixelRatio = await page.evaluate(() => window.devicePixelRatio);
  const screenPixels = (zoom: number) => fittedWidth * zoom * pixelRatio;
  await pollZoom(page, original, screenPixels).toBeGreaterThanOrEqual(ownWidth);
  await saveScreenshot('zoom-pinched');

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('zoom-area')).toHaveCount(0);
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  // The zoom opened no browser page.
  expect(page.context().pages(), 'the browser pages').toHaveLength(pages);
});
