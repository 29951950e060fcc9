// The mask painter through the edit screen: the mask it keeps and uploads, and the fingers that
// move and zoom the picture.
import type { Page } from 'playwright-core';

import { touchSteps, type Fingers, type Point, type TouchStep } from './drawingPageDriver';
import {
  ACROSS,
  dismissHints,
  EDIT_JOB_PATH,
  expectMarked,
  markedInPng,
  markedOnCanvas,
  marking,
  openPainter,
  paint,
  pngColours,
  pressDone,
  uploadedMask,
} from './editFlow';
import { expect, test } from './fixtures';
import { openToolWithPicture, submitJob } from './toolFlow';

const TOOL = 'Remove Objects';
const HINT = 'Tap on the image to highlight objects for removal';
const MASK_WHITE = '255,255,255,204';
const CLEAR = '0,0,0,0';
const DOWN: Point[] = [
  { x: 0.5, y: 0.1 },
  { x: 0.5, y: 0.9 },
];

/** Touch places given on the whole page. */
const SCREEN = { left: 0, top: 0, width: 390, height: 844 };

const submitButtons = (page: Page) => page.getByRole('button', { name: TOOL, exact: true });

async function openTool(page: Page, appUrl: string): Promise<void> {
  await openToolWithPicture(page, appUrl, TOOL, { width: 600, height: 600 });
}

/** The drawing page's box on the screen, which the picture's zoom and shift move with it. */
async function pictureBox(page: Page) {
  const box = await page.locator('iframe').boundingBox();
  expect(box, 'the drawing page has a box').not.toBeNull();
  return box!;
}

/**
 * Two fingers moving in steps from `from` to `to` and lifting. The first lands at `lead` (or its
 * own start) and moves to its start before the second lands.
 */
function twoFingerSteps(from: [Point, Point], to: [Point, Point], lead = from[0]): TouchStep[] {
  const steps = 6;
  const at = (share: number): Fingers => ({
    1: {
      x: from[0].x + (to[0].x - from[0].x) * share,
      y: from[0].y + (to[0].y - from[0].y) * share,
    },
    2: {
      x: from[1].x + (to[1].x - from[1].x) * share,
      y: from[1].y + (to[1].y - from[1].y) * share,
    },
  });
  return [
    { type: 'touchStart', fingers: { 1: lead } },
    { type: 'touchMove', fingers: { 1: from[0] } },
    { type: 'touchStart', fingers: at(0) },
    ...Array.from({ length: steps }, (_, index) => ({
      type: 'touchMove' as const,
      fingers: at((index + 1) / steps),
    })),
    { type: 'touchEnd', fingers: { 2: to[1] } },
    { type: 'touchEnd', fingers: { 1: to[0] } },
  ];
}

const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Expects the picture to be zoomed `ratio` times and to show at `to` what it showed at `from`. */
function expectFollowed(
  before: { x: number; y: number; width: number },
  after: { x: number; y: number; width: number },
  ratio: number,
  from: Point,
  to: Point,
): void {
  const zoom = after.width / before.width;
  expect(
    Math.abs(zoom - ratio),
    `the picture zoomed ${zoom}x, the fingers ${ratio}x`,
  ).toBeLessThanOrEqual(0.01);
  const share = { x: (from.x - before.x) / before.width, y: (from.y - before.y) / before.width };
  const shown = { x: after.x + share.x * after.width, y: after.y + share.y * after.width };
  expect(
    Math.hypot(shown.x - to.x, shown.y - to.y),
    `the point under the fingers moved to ${JSON.stringify(shown)}, not ${JSON.stringify(to)}`,
  ).toBeLessThanOrEqual(1.5);
}

test('a stroke and an undo after reopening the mask leave it as it was, and that mask is the one uploaded', async ({
  page,
  appUrl,
}) => {
  await openTool(page, appUrl);
  await openPainter(page, HINT);
  await dismissHints(page);
  await paint(page, ACROSS);
  const first = await markedOnCanvas(page);
  await pressDone(page);

  await openPainter(page, HINT);
  await expectMarked(page, first, 'the reopened painter');
  await paint(page, DOWN);
  expect((await markedOnCanvas(page)).length, 'the pixels after a second stroke').toBeGreaterThan(
    first.length,
  );
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expectMarked(page, first, 'one stroke, one undo');
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expectMarked(page, first, 'an undo past the reopened mask');
  await pressDone(page);

  const body = await submitJob(page, EDIT_JOB_PATH, () => submitButtons(page).first().click());
  const uploaded = await uploadedMask(body.input.mask_url);
  expect(marking(await markedInPng(uploaded)), 'the uploaded mask, the first').toBe(marking(first));
  expect([...(await pngColours(uploaded)).counts.keys()].sort(), "the mask's colours").toEqual(
    [CLEAR, MASK_WHITE].sort(),
  );
});

test('"Done" with nothing marked and Clear then "Done" leave no mask; back keeps the mask; Clear can be undone', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openTool(page, appUrl);
  await openPainter(page, HINT);
  await dismissHints(page);
  await pressDone(page);
  // An untouched canvas is no mask.
  await expect(submitButtons(page)).toHaveCount(0);

  await openPainter(page, HINT);
  await paint(page, ACROSS);
  const marked = await markedOnCanvas(page);
  // The browser's Escape is what the phone's back does to the painter; the app's document, not the
  // drawing page the finger touched, takes the key.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(submitButtons(page).first()).toBeVisible();
  await saveScreenshot('painter-back-keeps-the-mask');

  await openPainter(page, HINT);
  await expectMarked(page, marked, 'the reopened painter');
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expectMarked(page, [], 'after Clear');
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expectMarked(page, marked, 'an undo of Clear');
  await page.getByRole('button', { name: 'Redo', exact: true }).click();
  await expectMarked(page, [], 'a redo of Clear');
  await pressDone(page);
  // A cleared canvas is no mask.
  await expect(submitButtons(page)).toHaveCount(0);
});

test('the eraser and marker size set as the painter opens apply to its first stroke', async ({
  page,
  appUrl,
}) => {
  await openTool(page, appUrl);
  await openPainter(page, HINT);
  await dismissHints(page);
  await paint(page, ACROSS);
  const before = await markedOnCanvas(page);
  await pressDone(page);

  // Straight away, without waiting for the drawing page.
  await page.getByRole('button', { name: HINT, exact: true }).click();
  await page.getByRole('button', { name: 'Eraser', exact: true }).click();
  const slider = page.getByLabel('Marker Size', { exact: true });
  await expect(slider).toBeVisible();
  const track = (await slider.boundingBox())!;
  await slider.tap({ position: { x: track.width * 0.1, y: track.height / 2 } });
  const label = await page.getByText(/^Marker Size \( \d+ \)$/).textContent();
  const size = Number(label?.match(/\d+/)?.[0]);
  expect(size, `the size the slider set (${label})`).toBeGreaterThan(1);
  expect(size, `the size the slider set (${label})`).toBeLessThan(60);

  await paint(page, DOWN);
  const left = await markedOnCanvas(page);
  const kept = new Set(before);
  expect(
    left.filter((pixel) => !kept.has(pixel)).length,
    'the pixels the first stroke painted rather than erased',
  ).toBe(0);
  // A band `size` wide across the 125-wide stroke: far less than the first size would take.
  const erased = before.length - left.length;
  expect(erased, `the pixels erased at size ${size}`).toBeGreaterThanOrEqual(size * 100);
  expect(erased, `the pixels erased at size ${size}`).toBeLessThanOrEqual(size * 160);
});

test('in paint mode two fingers move and zoom the picture and take back the stroke they interrupt; one finger then paints', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openTool(page, appUrl);
  await openPainter(page, HINT);
  await dismissHints(page);
  await paint(page, ACROSS);
  const marked = await markedOnCanvas(page);
  const before = await pictureBox(page);
  const at = (x: number, y: number) => ({
    x: before.x + x * before.width,
    y: before.y + y * before.height,
  });
  const from: [Point, Point] = [at(0.3, 0.8), at(0.5, 0.8)];
  const to: [Point, Point] = [at(0.2, 0.7), at(0.6, 0.7)];
  // The first finger paints from (0.1, 0.8) until the second lands.
  await touchSteps(page, SCREEN, twoFingerSteps(from, to, at(0.1, 0.8)));
  const after = await pictureBox(page);
  expectFollowed(before, after, 2, middle(...from), middle(...to));
  expect(
    marking(await markedOnCanvas(page)),
    'the canvas, with the stroke the first finger began taken back',
  ).toBe(marking(marked));
  await saveScreenshot('painter-two-fingers-zoomed');

  await paint(page, [
    { x: 0.45, y: 0.45 },
    { x: 0.55, y: 0.55 },
  ]);
  expect(
    (await markedOnCanvas(page)).length,
    'the pixels after one finger painted',
  ).toBeGreaterThan(marked.length);
});

test('in move-and-zoom mode a pinch zooms about the point between the fingers and, zoomed in, a pan moves the picture by the finger travel', async ({
  page,
  appUrl,
}) => {
  await openTool(page, appUrl);
  await openPainter(page, HINT);
  await dismissHints(page);
  await page.getByRole('button', { name: 'Move and Zoom', exact: true }).click();
  const before = await pictureBox(page);
  const at = (x: number, y: number) => ({
    x: before.x + x * before.width,
    y: before.y + y * before.height,
  });
  const from: [Point, Point] = [at(0.25, 0.3), at(0.45, 0.3)];
  const to: [Point, Point] = [at(0.15, 0.4), at(0.55, 0.4)];
  await touchSteps(page, SCREEN, twoFingerSteps(from, to));
  const zoomed = await pictureBox(page);
  expectFollowed(before, zoomed, 2, middle(...from), middle(...to));

  const start = at(0.5, 0.5);
  const path = [1, 2, 3, 4].map((step) => ({ x: start.x + 15 * step, y: start.y + 10 * step }));
  await touchSteps(page, SCREEN, [
    { type: 'touchStart', fingers: { 1: start } },
    ...path.map((point) => ({ type: 'touchMove' as const, fingers: { 1: point } })),
    { type: 'touchEnd', fingers: { 1: path[3]! } },
  ]);
  const panned = await pictureBox(page);
  expect(Math.abs(panned.width - zoomed.width), "the pan's change of zoom").toBeLessThanOrEqual(
    0.5,
  );
  const pan = `a 60, 40 pan moved the picture ${panned.x - zoomed.x}, ${panned.y - zoomed.y}`;
  expect(Math.abs(panned.x - zoomed.x - 60), pan).toBeLessThanOrEqual(1);
  expect(Math.abs(panned.y - zoomed.y - 40), pan).toBeLessThanOrEqual(1);
  await page.getByRole('button', { name: 'Switch to Marker', exact: true }).click();
  // Moving and zooming drew nothing.
  expect((await markedOnCanvas(page)).length, 'the pixels marked').toBe(0);
});
