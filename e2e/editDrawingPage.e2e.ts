// The mask painter's drawing page on its own, in Chromium with real touch input.
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { DRAWING_PAGE_HTML } from '../src/tools/maskPainter/drawingPage';
import {
  colourCounts,
  openDrawingPage,
  randomSource,
  type Box,
  type Command,
  type DrawingPageDriver,
  type Point,
  type TouchEnding,
} from './drawingPageDriver';
import { expect, test } from './fixtures';
import { REFERENCE_DRAWING_PAGE_HTML } from './referenceDrawingPage';

const CANVAS: Box = { left: 10, top: 10, width: 370, height: 185 };
const WHITE = '255,255,255,204';
const CLEAR = '0,0,0,0';
const STROKE: Point[] = [
  { x: 40, y: 40 },
  { x: 120, y: 70 },
  { x: 200, y: 60 },
];

async function drawingPage(page: Page, html = DRAWING_PAGE_HTML, box = CANVAS, name?: string) {
  if (!(await page.$('body'))) await page.setContent('<!DOCTYPE html><body></body>');
  return openDrawingPage(page, html, box, name);
}

/** The colours the canvas shows, as a sorted list of "colour: count". */
async function colours(painter: DrawingPageDriver): Promise<Map<string, number>> {
  return colourCounts((await painter.pixels()).data);
}

function expectOnly(counts: Map<string, number>, allowed: string[], what: string): void {
  const others = [...counts.keys()].filter((colour) => !allowed.includes(colour));
  expect(others.slice(0, 5), `the other colours ${what} holds`).toEqual([]);
}

/**
 * How many pixels show the one mark colour, expecting the canvas to hold that colour at alpha 204
 * and nothing else besides clear pixels. (The canvas stores colours premultiplied, so the violet
 * reads back a step off the colour written.)
 */
function markedCount(counts: Map<string, number>, what: string): number {
  const marks = [...counts.keys()].filter((colour) => colour !== CLEAR);
  expect(marks.slice(0, 5), `${what}, in one colour at alpha 204`).toEqual(
    marks.length === 0 ? [] : [expect.stringMatching(/,204$/)],
  );
  return marks[0] ? counts.get(marks[0])! : 0;
}

/** How many pixels of two RGBA canvases differ, those only one of them has included. */
function differingPixels(actual: Buffer, expected: Buffer): number {
  let count = Math.abs(actual.length - expected.length) / 4;
  const shared = Math.min(actual.length, expected.length);
  for (let index = 0; index < shared; index += 4) {
    if (actual.readUInt32LE(index) !== expected.readUInt32LE(index)) count += 1;
  }
  return count;
}

function expectSamePixels(actual: Buffer, expected: Buffer, what: string): void {
  expect(differingPixels(actual, expected), `the pixels that differ: ${what}`).toBe(0);
}

async function decodedMask(text: string) {
  expect(text.slice(0, 40), 'the mask the page posted').toMatch(/^data:image\/png;base64,/);
  const { data, info } = await sharp(Buffer.from(text.split(',')[1]!, 'base64'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, counts: colourCounts(data) };
}

/** A mask text as the page exports it: a white block at alpha 204 in the top-left corner. */
async function earlierMask(): Promise<string> {
  const { width, height } = CANVAS;
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < 50; y++) {
    for (let x = 0; x < 80; x++) pixels.set([255, 255, 255, 204], (y * width + x) * 4);
  }
  const png = await sharp(pixels, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

async function withInitialMask(painter: DrawingPageDriver): Promise<void> {
  await painter.command({ action: 'setInitialImage', initialImage: await earlierMask() });
  const alphaInsideTheMask = () =>
    painter.frame.evaluate(() => {
      const canvas = document.getElementById('canvas') as HTMLCanvasElement;
      return canvas.getContext('2d')!.getImageData(10, 10, 1, 1).data[3];
    });
  await expect.poll(alphaInsideTheMask, { message: 'the opening mask drawn' }).toBe(204);
}

/** The pixels of a mask text, RGBA. */
async function maskPixels(text: string): Promise<Buffer> {
  return sharp(Buffer.from(text.split(',')[1]!, 'base64'))
    .ensureAlpha()
    .raw()
    .toBuffer();
}

type Step = { touch: Point[]; ending: TouchEnding } | { command: Command };

function randomSteps(random: () => number, count: number): Step[] {
  const point = () => ({
    x: Math.round(random() * CANVAS.width),
    y: Math.round(random() * CANVAS.height),
  });
  const steps: Step[] = [];
  for (let index = 0; index < count; index++) {
    const roll = random();
    const ending: TouchEnding =
      random() < 0.8 ? 'lift' : random() < 0.5 ? 'cancel' : 'secondFinger';
    if (roll < 0.45) steps.push({ touch: Array.from({ length: 2 + (index % 5) }, point), ending });
    else if (roll < 0.55) steps.push({ touch: [point()], ending });
    else if (roll < 0.7) steps.push({ command: { action: 'undo' } });
    else if (roll < 0.78) steps.push({ command: { action: 'redo' } });
    else if (roll < 0.83) steps.push({ command: { action: 'clear' } });
    else if (roll < 0.91) steps.push({ command: { action: 'setEraser', eraser: random() < 0.5 } });
    else steps.push({ command: { action: 'setRadius', radius: 1 + random() * 80 } });
  }
  return steps;
}

async function runStep(painter: DrawingPageDriver, step: Step): Promise<void> {
  if ('touch' in step) await painter.syntheticTouch(step.touch, step.ending);
  else await painter.command(step.command);
}

test('a tap draws nothing but takes a snapshot, and undo goes back one touch at a time', async ({
  page,
}) => {
  const painter = await drawingPage(page);
  await painter.touch(STROKE);
  const stroked = markedCount(await colours(painter), 'a finished stroke');
  expect(stroked, 'the pixels the stroke marked').toBeGreaterThan(0);

  await painter.touch([{ x: 300, y: 150 }]);
  expect(markedCount(await colours(painter), 'after a tap'), 'the pixels after a tap').toBe(
    stroked,
  );
  await painter.command({ action: 'undo' });
  // The first undo takes back the tap, not the stroke.
  expect(markedCount(await colours(painter), 'after an undo'), 'the pixels after an undo').toBe(
    stroked,
  );
  await painter.command({ action: 'undo' });
  expectOnly(await colours(painter), [CLEAR], 'the canvas after the second undo');
});

test('the reopened mask is the floor of the history: a stroke and an undo give it back pixel for pixel', async ({
  page,
}) => {
  const painter = await drawingPage(page);
  await withInitialMask(painter);
  const opened = (await painter.pixels()).data;
  // Shown in the mark's own colour at once, the same pixels as the mask.
  expect(markedCount(colourCounts(opened), 'the reopened mask'), 'its 80x50 block').toBe(80 * 50);
  await painter.command({ action: 'undo' });
  expectSamePixels((await painter.pixels()).data, opened, 'an undo of nothing, the mask');

  await painter.touch([
    { x: 60, y: 40 },
    { x: 300, y: 150 },
  ]);
  await painter.command({ action: 'undo' });
  expectSamePixels((await painter.pixels()).data, opened, 'one stroke, one undo, the mask');
  await painter.command({ action: 'undo' });
  expectSamePixels((await painter.pixels()).data, opened, 'a second undo, the mask');
  const exported = await maskPixels(await painter.exportMask());
  expectSamePixels(
    exported,
    await maskPixels(await earlierMask()),
    'the exported mask, the one the painter opened with',
  );
});

test('commands sent while the opening mask is decoded wait for it and run in order', async ({
  page,
}) => {
  const painter = await drawingPage(page);
  const initialImage = await earlierMask();
  // All in one go, before the page can have decoded the picture.
  await painter.frame.evaluate((initialImage) => {
    for (const data of [
      { action: 'setInitialImage', initialImage },
      { action: 'clear' },
      { action: 'undo' },
      { action: 'getImage' },
    ]) {
      document.dispatchEvent(new MessageEvent('message', { data }));
    }
  }, initialImage);
  await expect
    .poll(async () => (await painter.posted()).length, { message: 'the answers' })
    .toBe(1);
  const [answer] = await painter.posted();
  const exported = await maskPixels(String(answer?.mask));
  expectSamePixels(exported, await maskPixels(initialImage), 'the early "Done", the mask');
});

test('the exported mask is the canvas size, white at alpha 204 where marked', async ({ page }) => {
  const painter = await drawingPage(page);
  await withInitialMask(painter);
  await painter.touch(STROKE);
  const marked = markedCount(await colours(painter), 'the canvas');
  const mask = await decodedMask(await painter.exportMask());
  expect({ width: mask.width, height: mask.height }, "the mask's size").toEqual({
    width: CANVAS.width,
    height: CANVAS.height,
  });
  expectOnly(mask.counts, [WHITE, CLEAR], 'the exported mask');
  expect(mask.counts.get(WHITE), 'the pixels the mask holds, those marked').toBe(marked);
  expect(markedCount(await colours(painter), 'the canvas'), 'the canvas after exporting').toBe(
    marked,
  );
});

test('nothing marked exports no mask, and clear is a step that undo takes back and redo repeats', async ({
  page,
}) => {
  const painter = await drawingPage(page);
  expect(await painter.exportMask(), 'the mask of an untouched canvas').toBe('');
  await painter.touch([{ x: 300, y: 150 }]);
  expect(await painter.exportMask(), 'the mask of a tap').toBe('');

  await painter.touch(STROKE);
  const stroked = (await painter.pixels()).data;
  await painter.command({ action: 'clear' });
  expectOnly(await colours(painter), [CLEAR], 'the canvas after clear');
  expect(await painter.exportMask(), 'the mask of a cleared canvas').toBe('');
  await painter.command({ action: 'undo' });
  expectSamePixels((await painter.pixels()).data, stroked, 'an undo of clear, what clear took');
  await painter.command({ action: 'redo' });
  expectOnly(await colours(painter), [CLEAR], 'the canvas after redo');
  await painter.command({ action: 'undo' });
  await painter.command({ action: 'undo' });
  // The second undo takes back the stroke.
  expect(markedCount(await colours(painter), 'two undos after clear'), 'the pixels marked').toBe(0);
});

test('a touch the system takes away ends its stroke as a lifted finger does', async ({ page }) => {
  const painter = await drawingPage(page);
  const path = STROKE.map((point) => ({ 1: point }));
  await painter.fingers([
    { type: 'touchStart', fingers: path[0]! },
    ...path.slice(1).map((fingers) => ({ type: 'touchMove' as const, fingers })),
    { type: 'touchCancel' },
  ]);
  const cancelled = (await painter.pixels()).data;
  expect(
    markedCount(colourCounts(cancelled), 'the cancelled stroke'),
    'the pixels the cancelled stroke marked',
  ).toBeGreaterThan(0);
  await painter.command({ action: 'undo' });
  expectOnly(await colours(painter), [CLEAR], 'the canvas after undoing the cancelled stroke');
  await painter.touch(STROKE);
  expectSamePixels(
    (await painter.pixels()).data,
    cancelled,
    'the same stroke lifted, the cancelled stroke',
  );
});

test('a second finger takes back the stroke in progress and hands both fingers to the host; lifting them returns to painting', async ({
  page,
}) => {
  const painter = await drawingPage(page);
  await painter.touch(STROKE);
  const before = (await painter.pixels()).data;
  await painter.fingers([
    { type: 'touchStart', fingers: { 1: { x: 100, y: 150 } } },
    { type: 'touchMove', fingers: { 1: { x: 250, y: 160 } } },
    { type: 'touchStart', fingers: { 1: { x: 250, y: 160 }, 2: { x: 150, y: 100 } } },
    { type: 'touchMove', fingers: { 1: { x: 270, y: 170 }, 2: { x: 130, y: 90 } } },
    { type: 'touchEnd', fingers: { 2: { x: 130, y: 90 } } },
    // The finger left over paints nothing.
    { type: 'touchMove', fingers: { 1: { x: 330, y: 40 } } },
    { type: 'touchEnd', fingers: { 1: { x: 330, y: 40 } } },
  ]);
  expectSamePixels((await painter.pixels()).data, before, 'the stroke taken back');
  const held = (await painter.posted()).map(({ type, phase }) => `${type} ${phase}`);
  expect(held, 'what the page posted').toEqual([
    'twoFingers start',
    'twoFingers move',
    'twoFingers end',
  ]);
  const [start, move] = await painter.posted();
  const near = (fingers: unknown, expected: Point[]) =>
    (fingers as Point[]).every(
      (finger, index) =>
        Math.abs(finger.x - expected[index]!.x) < 1 && Math.abs(finger.y - expected[index]!.y) < 1,
    );
  expect(
    near(start?.fingers, [
      { x: 250, y: 160 },
      { x: 150, y: 100 },
    ]) &&
      near(move?.fingers, [
        { x: 270, y: 170 },
        { x: 130, y: 90 },
      ]),
    `the fingers posted near where they were, at ${JSON.stringify([start, move])}`,
  ).toBe(true);

  // No step was added: one undo takes back the first stroke.
  await painter.command({ action: 'undo' });
  expectOnly(await colours(painter), [CLEAR], 'the canvas after one undo');
  await painter.command({ action: 'redo' });
  await painter.touch([
    { x: 20, y: 170 },
    { x: 60, y: 170 },
  ]);
  expect(
    markedCount(await colours(painter), 'a stroke after the hold'),
    'the pixels one finger marked after the hold',
  ).toBeGreaterThan(markedCount(colourCounts(before), 'before'));
});

test('the eraser takes marked pixels away, undo brings them back, redo takes them again, a new touch ends redo', async ({
  page,
}) => {
  const painter = await drawingPage(page);
  await painter.touch(STROKE);
  const stroked = await painter.pixels();
  const marked = markedCount(colourCounts(stroked.data), 'the stroke');
  await painter.command({ action: 'setEraser', eraser: true });
  await painter.command({ action: 'setRadius', radius: 30 });
  await painter.touch([
    { x: 120, y: 10 },
    { x: 120, y: 170 },
  ]);
  const erased = await painter.pixels();
  const left = markedCount(colourCounts(erased.data), 'the erased stroke');
  expect(left, `the pixels erasing left of ${marked}`).toBeGreaterThan(0);
  expect(left, `the pixels erasing left of ${marked}`).toBeLessThan(marked);
  // Outside the eraser's band nothing changed.
  const changedFar: number[] = [];
  for (let index = 0; index < erased.data.length; index += 4) {
    const x = (index / 4) % CANVAS.width;
    if (
      Math.abs(x - 120) > 16 &&
      erased.data.readUInt32LE(index) !== stroked.data.readUInt32LE(index)
    ) {
      changedFar.push(x);
    }
  }
  expect(changedFar.slice(0, 5), 'where the eraser changed pixels far from its path').toEqual([]);

  await painter.command({ action: 'undo' });
  expectSamePixels((await painter.pixels()).data, stroked.data, 'an undo, the erased pixels back');
  await painter.command({ action: 'redo' });
  expectSamePixels((await painter.pixels()).data, erased.data, 'a redo, erasing again');
  await painter.command({ action: 'undo' });
  await painter.command({ action: 'setEraser', eraser: false });
  await painter.touch([{ x: 300, y: 150 }]);
  await painter.command({ action: 'redo' });
  expectSamePixels((await painter.pixels()).data, stroked.data, 'a redo after a new touch');
});

test('a marker of 7.6 draws strokes 7.6 wide, unrounded', async ({ page }) => {
  const painter = await drawingPage(page);
  const line = [
    { x: 20, y: 20 },
    { x: 200, y: 130 },
  ];
  await painter.command({ action: 'setRadius', radius: 7.6 });
  await painter.touch(line);
  const drawn = (await painter.pixels()).data;
  // The same line drawn straight onto a canvas, with the page's hard edges, at three widths.
  const marksAt = (width: number) =>
    painter.frame.evaluate(
      ({ width, line, size }) => {
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d')!;
        context.lineWidth = width;
        context.lineCap = 'round';
        context.strokeStyle = 'rgba(157, 103, 252, 0.8)';
        context.beginPath();
        context.moveTo(line[0]!.x, line[0]!.y);
        context.lineTo(line[1]!.x, line[1]!.y);
        context.stroke();
        const data = context.getImageData(0, 0, size.width, size.height).data;
        const marked: number[] = [];
        for (let index = 3; index < data.length; index += 4) if (data[index]) marked.push(index);
        return marked;
      },
      { width, line, size: CANVAS },
    );
  const drawnMarks: number[] = [];
  for (let index = 3; index < drawn.length; index += 4) if (drawn[index]) drawnMarks.push(index);
  const same = (marks: number[]) =>
    marks.length === drawnMarks.length && marks.every((at, index) => drawnMarks[index] === at);
  expect(same(await marksAt(7.6)), 'the stroke, the 7.6-wide line').toBe(true);
  // Not drawn rounded.
  expect(same(await marksAt(8)), 'the stroke, the 8-wide line').toBe(false);
  expect(same(await marksAt(7)), 'the stroke, the 7-wide line').toBe(false);
});

test('the packed history shows the same canvas as full pixel copies after a reopened mask, random touches (lifted, cancelled, taken back by a second finger), erasing, undos, redos and clears', async ({
  page,
}) => {
  // The same place on two pages: the browser maps a touch to the same canvas point only there.
  const painter = await drawingPage(page);
  const reference = await drawingPage(await page.context().newPage(), REFERENCE_DRAWING_PAGE_HTML);
  await withInitialMask(painter);
  await withInitialMask(reference);
  const opened = (await painter.pixels()).data;
  const random = randomSource(20240611);
  const steps = randomSteps(random, 120);
  for (const [index, step] of steps.entries()) {
    await runStep(painter, step);
    await runStep(reference, step);
    if (index % 6 !== 5 && index !== steps.length - 1) continue;
    const [mine, theirs] = [(await painter.pixels()).data, (await reference.pixels()).data];
    expectSamePixels(mine, theirs, `the canvases after step ${index + 1}`);
  }
  const [mask, referenceMask] = [await painter.exportMask(), await reference.exportMask()];
  expect(mask === referenceMask, 'the exported masks are the same').toBe(true);
  // Undoing everything ends at the reopened mask on both.
  for (let index = 0; index < steps.length; index++) {
    await painter.command({ action: 'undo' });
    await reference.command({ action: 'undo' });
  }
  const [undoneAll, referenceUndoneAll] = [
    (await painter.pixels()).data,
    (await reference.pixels()).data,
  ];
  expectSamePixels(undoneAll, referenceUndoneAll, 'undoing everything, on both');
  expectSamePixels(undoneAll, opened, 'undoing everything, the reopened mask');
});
