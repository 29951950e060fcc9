// The move-and-zoom hint of the mask painter: drawn over the picture at its own size whatever the
// zoom, and gone within seconds of the first gesture.
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';

import { touchSteps, type Point } from './drawingPageDriver';
import { dismissHints, openPainter } from './editFlow';
import { test } from './fixtures';
import { openToolWithPicture } from './toolFlow';

/** Touch places given on the whole page. */
const SCREEN = { left: 0, top: 0, width: 390, height: 844 };

/**
 * Throws on a missing box, so callers get a plain box and need no null checks of their own.
 */
async function boxOf(page: Page, selector: ReturnType<Page['getByText']>) {
  const box = await selector.boundingBox();
  if (!box) throw new Error('the element has no box');
  return box;
}

/** Two fingers around `centre`, from `gap` apart to `ratio` times that, then lifted. */
async function pinch(page: Page, centre: Point, gap: number, ratio: number): Promise<void> {
  // Places the fingers level and evenly about the centre: at x 195, a distance of 60 gives 165 and
  // 225, and 180 gives 105 and 285. The middle never moves, so the gesture zooms without panning.
  const apart = (distance: number) => ({
    1: { x: centre.x - distance / 2, y: centre.y },
    2: { x: centre.x + distance / 2, y: centre.y },
  });
  const steps = 6;
  // The distance grows evenly and ends on the full ratio. From 60 at ratio 3 the six moves are 80,
  // 100, 120, 140, 160 and 180 apart.
  await touchSteps(page, SCREEN, [
    { type: 'touchStart', fingers: { 1: apart(gap)[1] } },
    { type: 'touchStart', fingers: apart(gap) },
    ...Array.from({ length: steps }, (_, index) => ({
      type: 'touchMove' as const,
      fingers: apart(gap * (1 + ((ratio - 1) * (index + 1)) / steps)),
    })),
    { type: 'touchEnd', fingers: { 2: apart(gap * ratio)[2] } },
    { type: 'touchEnd', fingers: { 1: apart(gap * ratio)[1] } },
  ]);
}

test('at 3× zoom the move-and-zoom hint keeps its size inside the picture area, and fades after the gesture', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openToolWithPicture(page, appUrl, 'Remove Objects', { width: 600, height: 600 });
  await openPainter(page, 'Tap on the image to highlight objects for removal');
  await dismissHints(page);
  await page.getByRole('button', { name: 'Move and Zoom', exact: true }).click();
  const hintText = page.getByText('Pan to Move', { exact: true });
  await expect(hintText).toBeVisible();
  // Measured before the gesture, as the size the hint must still have once the picture is zoomed.
  const before = await boxOf(page, hintText);
  const picture = await page.locator('iframe').boundingBox();
  if (!picture) throw new Error('the drawing page has no box');

  const centre = { x: picture.x + picture.width / 2, y: picture.y + picture.height / 2 };
  await pinch(page, centre, 60, 3);
  const zoomed = await page.locator('iframe').boundingBox();
  // One decimal digit means within 0.05 of 3. This makes sure the zoom took place, without which
  // an unchanged hint would show nothing.
  expect(zoomed!.width / picture.width).toBeCloseTo(3, 1);
  await saveScreenshot('painter-zoomed-move-mode');

  const after = await boxOf(page, hintText);
  // Zero digits allow less than half a pixel of difference. A hint scaled along with the picture
  // would be three times as wide.
  expect(after.width).toBeCloseTo(before.width, 0);
  expect(after.height).toBeCloseTo(before.height, 0);
  // Still within the screen, where the unzoomed picture was.
  expect(after.x).toBeGreaterThanOrEqual(0);
  expect(after.x + after.width).toBeLessThanOrEqual(SCREEN.width);
  // The bounds are those of the picture before the zoom; the zoomed one reaches far past them and
  // would let a misplaced hint through.
  expect(after.y).toBeGreaterThanOrEqual(picture.y);
  expect(after.y + after.height).toBeLessThanOrEqual(picture.y + picture.height);

  const hint = page.getByTestId('move-and-zoom-hint');
  // Retries until the computed opacity is 0 or five seconds pass. The value is read from this
  // element itself, so the fade has to be set here and not on a parent or on the text.
  await expect(hint).toHaveCSS('opacity', '0', { timeout: 5000 });
});
