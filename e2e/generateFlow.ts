// Steps of the generate screen and the result viewer that several browser tests share.
import type { Page, Request, Response } from 'playwright-core';

import { expect } from './fixtures';

export const FANTASY_CARD = 'Generate Fantasy Visuals';
export const REALISTIC_CARD = 'Generate Realistic Visuals';
export const GENERATING = 'Generation in progress...';
export const PREVIEW_HINT = 'This is a preview image, tap on the image to get the original size.';
export const REPORT = 'Report offensive content';
export const BLOCKED_TITLE = 'Content Request Blocked';
export const BUSY_TITLE = 'Imvara™ is at capacity right now.';
export const GENERATE_JOB_PATH = '/v1/text-to-image-generation-job';

export interface GenerateJobBody {
  input: Record<string, unknown>;
  model?: Record<string, unknown>;
}

/**
 * Opens the app on a new device and presses a generation card of the home screen (which refreshes
 * the account record); `beforePress` runs once the home screen shows.
 */
export async function openGenerateScreen(
  page: Page,
  appUrl: string,
  card: string,
  beforePress?: () => Promise<void>,
) {
  await page.goto(appUrl);
  const cardButton = page.getByRole('button', { name: card, exact: true });
  await expect(cardButton).toBeVisible();
  await beforePress?.();
  await cardButton.click();
  await expect(descriptionField(page)).toBeVisible();
}

export const descriptionField = (page: Page) =>
  page.getByPlaceholder("Describe what you'd like to create...");
export const widthField = (page: Page) => page.getByLabel('Width in px', { exact: true });
export const heightField = (page: Page) => page.getByLabel('Height in px', { exact: true });
export const generateButtons = (page: Page) =>
  page.getByRole('button', { name: 'Generate', exact: true });

/** The submission of a generation job. */
export const isGenerateSubmission = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith(GENERATE_JOB_PATH);

/** An answer to a generation job's poll. */
export const isGeneratePoll = (response: Response) =>
  response.request().method() === 'GET' && response.url().includes(`${GENERATE_JOB_PATH}/`);

/** Presses the first Generate button and yields the job's submitted body. */
export async function pressGenerate(page: Page): Promise<GenerateJobBody> {
  const submitted = page.waitForRequest(isGenerateSubmission);
  await generateButtons(page).first().click();
  return (await submitted).postDataJSON() as GenerateJobBody;
}

/** A poll answer of a generation that has completed. */
export const isCompletedPoll = async (response: Response): Promise<boolean> => {
  if (!isGeneratePoll(response)) return false;
  const body = (await response.json().catch(() => undefined)) as
    { result?: { status?: string } } | undefined;
  return body?.result?.status === 'COMPLETED';
};

export interface CompletedResult {
  output_original_url: string;
  output_preview_url: string;
  width: number;
  height: number;
  seed?: number;
}

export async function completedResult(response: Response): Promise<CompletedResult> {
  return ((await response.json()) as { result: CompletedResult }).result;
}

export async function devControl(
  devstackUrl: string,
  path: string,
  method: 'PATCH' | 'GET',
  body?: object,
): Promise<unknown> {
  const answer = await fetch(`${devstackUrl}/__dev${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(answer.ok, `${method} /__dev${path} answered ${answer.status}`).toBe(true);
  return answer.json();
}

type Rules = { banningCountries: string[]; sensitiveWord: string; jobDurationMs: number };

/** Runs `steps` under changed devstack rules, and puts the rules back whatever happens. */
export async function withRules<T>(
  devstackUrl: string,
  rules: Partial<Rules>,
  steps: () => Promise<T>,
): Promise<T> {
  const before = (await devControl(devstackUrl, '/rules', 'GET')) as Rules;
  await devControl(devstackUrl, '/rules', 'PATCH', rules);
  try {
    return await steps();
  } finally {
    await devControl(devstackUrl, '/rules', 'PATCH', before);
  }
}

/** Which <img> a check is about: its whole address, or how its address begins or ends. */
export type ImageAddress = string | { startsWith: string } | { endsWith: string };

/** Expects an <img> of the page at this address to have loaded, waiting for it to. */
export async function expectLoadedImage(page: Page, address: ImageAddress): Promise<void> {
  const isLoaded = () =>
    page.evaluate(
      (address) =>
        Array.from(document.images).some(
          (image) =>
            image.complete &&
            image.naturalWidth > 0 &&
            (typeof address === 'string'
              ? image.src === address
              : 'startsWith' in address
                ? image.src.startsWith(address.startsWith)
                : image.src.endsWith(address.endsWith)),
        ),
      address,
    );
  await expect
    .poll(isLoaded, { message: `a loaded picture at ${JSON.stringify(address)}` })
    .toBe(true);
}
