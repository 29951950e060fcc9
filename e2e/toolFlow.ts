// Steps of the picture tools that several browser tests share: a real picture picked from a home
// card, and the job answers of a tool.
import type { Page, Request, Response } from 'playwright-core';
import sharp from 'sharp';

import { expect } from './fixtures';

export interface PictureSize {
  width: number;
  height: number;
}

/** A small landscape (sky, sun, hills) as a PNG of the given size. */
export function landscapePicture({ width, height }: PictureSize): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#2b5fb8"/><stop offset="1" stop-color="#f3b37a"/>` +
    `</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#sky)"/>` +
    `<circle cx="${width * 0.7}" cy="${height * 0.35}" r="${Math.min(width, height) * 0.12}" fill="#ffd95a"/>` +
    `<ellipse cx="${width * 0.3}" cy="${height}" rx="${width * 0.6}" ry="${height * 0.35}" fill="#2f7a3a"/>` +
    `<ellipse cx="${width * 0.85}" cy="${height}" rx="${width * 0.5}" ry="${height * 0.25}" fill="#24602d"/>` +
    `</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * Opens the app, presses the home card and picks a picture of `size`; yields the uploaded
 * picture's address once the tool screen has it. `beforePress` runs once the home screen shows.
 */
export async function openToolWithPicture(
  page: Page,
  appUrl: string,
  card: string,
  size: PictureSize,
  beforePress?: () => Promise<void>,
): Promise<string> {
  await page.goto(appUrl);
  const cardButton = page.getByRole('button', { name: card, exact: true });
  await expect(cardButton).toBeVisible();
  await beforePress?.();
  const chooser = page.waitForEvent('filechooser');
  await cardButton.click();
  const preview = page.waitForRequest((request) => request.url().endsWith('/v1/image/preview'));
  await (
    await chooser
  ).setFiles({
    name: 'landscape.png',
    mimeType: 'image/png',
    buffer: await landscapePicture(size),
  });
  const { imageUrl } = (await preview).postDataJSON() as { imageUrl: string };
  await expect(page.getByText('Encrypting and safely loading your image...')).toBeHidden();
  return imageUrl;
}

/** A submission of the job at `path`. */
export const isJobSubmit = (path: string) => (request: Request) =>
  request.method() === 'POST' && request.url().endsWith(path);

/** A poll answer of the job at `path` with this final status. */
export const isPollWithStatus =
  (path: string, status: 'COMPLETED' | 'FAILED') => async (response: Response) => {
    if (response.request().method() !== 'GET' || !response.url().includes(`${path}/`)) {
      return false;
    }
    const body = (await response.json().catch(() => undefined)) as
      { result?: { status?: string } } | undefined;
    return body?.result?.status === status;
  };

export interface JobBody {
  input: Record<string, unknown>;
  model?: unknown;
}

/** Runs `press` and yields the body of the job it submitted to `path`. */
export async function submitJob(page: Page, path: string, press: () => Promise<void>) {
  const [submitted] = await Promise.all([page.waitForRequest(isJobSubmit(path)), press()]);
  return submitted.postDataJSON() as JobBody;
}

/** The size of the picture at `address`, as the devstack serves it. */
export async function pictureSizeAt(address: string): Promise<PictureSize> {
  const answer = await fetch(address);
  expect(answer.ok, `${address} answered ${answer.status}`).toBe(true);
  const { width, height } = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
  return { width: width ?? 0, height: height ?? 0 };
}

/** Expects exactly these of `labels` to show as buttons on the page. */
export async function expectButtons(page: Page, labels: string[], shown: string[]) {
  for (const label of labels) {
    const buttons = page.getByRole('button', { name: label, exact: true });
    if (shown.includes(label)) await expect(buttons.first(), `the "${label}" button`).toBeVisible();
    else await expect(buttons, `the "${label}" buttons`).toHaveCount(0);
  }
}
