// Steps of the edit screen and its mask painter that several browser tests share.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { colourCounts, touchPath, type Point } from './drawingPageDriver';
import { expect } from './fixtures';

export const EDIT_JOB_PATH = '/v1/image-to-image-generation-job';
export const FIRST_HINT = 'You can change the size of the marker';
export const SECOND_HINT = 'Please mark the ENTIRE AREA you wish to edit, not just its contour.';
export const EDITING = 'Editing your image...';

/** Opens the painter from the thumbnail, whose label is the scope's hint. */
export async function openPainter(page: Page, hint: string): Promise<void> {
  await page.getByRole('button', { name: hint, exact: true }).click();
  await expect(page.locator('iframe')).toBeVisible();
}

/** Dismisses both hint overlays, checking each shows. */
export async function dismissHints(page: Page): Promise<void> {
  await page.getByText(FIRST_HINT).click();
  await expect(page.getByText(SECOND_HINT)).toBeVisible();
  await page.getByRole('button', { name: 'Got It', exact: true }).click();
  await expect(page.getByText(SECOND_HINT)).toBeHidden();
}

/** The drawing page's place on the screen, once its canvas has its final size. */
export async function canvasBox(page: Page) {
  const box = await page.locator('iframe').boundingBox();
  expect(box, 'the drawing page has a box').not.toBeNull();
  await expect(page.frameLocator('iframe').locator('#canvas')).toBeAttached();
  return { left: box!.x, top: box!.y, width: box!.width, height: box!.height };
}

/** A stroke across the middle of the canvas, at fractions of its size. */
export async function paint(page: Page, path: Point[]): Promise<void> {
  const box = await canvasBox(page);
  await touchPath(
    page,
    box,
    path.map(({ x, y }) => ({ x: x * box.width, y: y * box.height })),
  );
}

export const ACROSS: Point[] = [
  { x: 0.2, y: 0.5 },
  { x: 0.5, y: 0.45 },
  { x: 0.8, y: 0.5 },
];

export async function pressDone(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
}

/** The colours of a PNG, by exact RGBA value, with its size. */
export async function pngColours(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, counts: colourCounts(data) };
}

/** Where the drawing page's canvas is marked, as pixel positions, read from the page itself. */
export async function markedOnCanvas(page: Page): Promise<number[]> {
  const frame = page.frames().find((candidate) => candidate.url() === 'about:srcdoc');
  expect(frame, 'the drawing page is open').toBeDefined();
  return frame!.evaluate(() => {
    const canvas = document.getElementById('canvas') as HTMLCanvasElement;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const marked: number[] = [];
    for (let index = 3; index < data.length; index += 4) if (data[index]) marked.push(index >> 2);
    return marked;
  });
}

/**
 * A short account of marked pixel positions, the same exactly when the positions are: their count
 * and a digest, which reads better in a failed check than thousands of numbers.
 */
export function marking(marked: number[]): string {
  const digest = createHash('sha256').update(marked.join()).digest('hex').slice(0, 12);
  return `${marked.length} pixels (${digest})`;
}

/** Expects the drawing page's canvas to mark exactly these pixels, waiting for it to. */
export async function expectMarked(page: Page, expected: number[], what: string): Promise<void> {
  await expect
    .poll(async () => marking(await markedOnCanvas(page)), { message: what })
    .toBe(marking(expected));
}

/** Where a PNG is marked (alpha above 0), as pixel positions. */
export async function markedInPng(png: Buffer): Promise<number[]> {
  const data = await sharp(png).ensureAlpha().raw().toBuffer();
  const marked: number[] = [];
  for (let index = 3; index < data.length; index += 4) if (data[index]) marked.push(index >> 2);
  return marked;
}

/** The mask as the devstack holds it, at the address the job was given. */
export async function uploadedMask(address: unknown): Promise<Buffer> {
  const answer = await fetch(String(address));
  expect(answer.ok, `the mask's address answered ${answer.status}`).toBe(true);
  return Buffer.from(await answer.arrayBuffer());
}
