// A job goes on when its screen is left, the page reloads or one poll fails: its result reaches
// Recent results with a notice over whatever screen is open. Only Cancel gives a job up.
import type { Page, Request } from 'playwright-core';

import {
  BUSY_TITLE,
  descriptionField,
  devControl,
  GENERATING,
  isGenerateSubmission,
  openGenerateScreen,
  pressGenerate,
  PREVIEW_HINT,
  REALISTIC_CARD,
  withRules,
} from './generateFlow';
import { expect, expectConsoleErrors, test } from './fixtures';
import { expectScreenAtRest } from './screenFlow';
import { openToolWithPicture } from './toolFlow';

const DESCRIPTION = 'A lighthouse on a cliff at dawn, watercolor';
const READY = 'Your picture is ready.';
const LOST = 'A picture could not be finished.';
const RECENT_RESULTS = 'Recent results';

const appBarButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const resultTiles = (page: Page) => page.getByRole('button', { name: /^Generate, / });
const inProgressTile = (page: Page) => page.getByLabel(/^In progress, Generate, Started /);

/** Starts a generation and yields its job id once the service has accepted it. */
async function startGeneration(page: Page, appUrl: string): Promise<string> {
  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  await descriptionField(page).fill(DESCRIPTION);
  const accepted = page.waitForResponse((response) => isGenerateSubmission(response.request()));
  await pressGenerate(page);
  const { result } = (await (await accepted).json()) as { result: { job_id: string } };
  return result.job_id;
}

async function openRecentResults(page: Page) {
  await appBarButton(page, RECENT_RESULTS).click();
  await expect(page.getByRole('heading', { name: RECENT_RESULTS })).toBeVisible();
}

test('a job left through the app bar is followed on: its notice opens the kept result', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  await withRules(devstackUrl, { jobDurationMs: 5000 }, async () => {
    await startGeneration(page, appUrl);
    await expect(page.getByText(GENERATING)).toBeVisible();
    await appBarButton(page, RECENT_RESULTS).click();
    await expect(inProgressTile(page)).toBeVisible();
    await saveScreenshot('jobs-in-progress-tile');

    await expect(page.getByText(READY)).toBeVisible();
    await expectScreenAtRest(page);
    await saveScreenshot('jobs-ready-notice');
    // The unfinished tile has become the result's.
    await expect(inProgressTile(page)).toHaveCount(0);
    await expect(resultTiles(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  });
});

test('a job running at a reload is found again and ends in Recent results', async ({
  page,
  appUrl,
  devstackUrl,
}) => {
  await withRules(devstackUrl, { jobDurationMs: 5000 }, async () => {
    await startGeneration(page, appUrl);
    await expect(page.getByText(GENERATING)).toBeVisible();
    await page.reload();
    await expect(appBarButton(page, RECENT_RESULTS)).toBeVisible();
    await openRecentResults(page);
    await expect(inProgressTile(page)).toBeVisible();
    await expect(page.getByText(READY)).toBeVisible();
    await expect(resultTiles(page)).toHaveCount(1);
  });
});

test.describe('a failed poll', () => {
  test.use(
    expectConsoleErrors(
      /Error during generation/,
      /Failed to load resource: the server responded with a status of 500/,
    ),
  );

  test('ends the wait on the form, not the job: its result arrives later', async ({
    page,
    appUrl,
    devstackUrl,
  }) => {
    await withRules(devstackUrl, { jobDurationMs: 4000 }, async () => {
      await devControl(devstackUrl, '/faults', 'PATCH', { nextJobPollFailsAt: 1 });
      await startGeneration(page, appUrl);
      await expect(page.getByText(BUSY_TITLE)).toBeVisible();
      await expect(descriptionField(page)).toHaveValue(DESCRIPTION);
      await expect(page.getByText(READY)).toBeVisible();
      await openRecentResults(page);
      await expect(resultTiles(page)).toHaveCount(1);
    });
  });
});

test.describe('a job the service no longer knows', () => {
  test.use(
    expectConsoleErrors(/Failed to load resource: the server responded with a status of 404/),
  );

  test('is told and leaves Recent results', async ({ page, appUrl, devstackUrl }) => {
    await withRules(devstackUrl, { jobDurationMs: 60_000 }, async () => {
      const jobId = await startGeneration(page, appUrl);
      await openRecentResults(page);
      await expect(inProgressTile(page)).toBeVisible();
      const forgotten = await fetch(`${devstackUrl}/__dev/jobs/${jobId}`, { method: 'DELETE' });
      expect(forgotten.status, 'the devstack forgot the job').toBe(204);
      await expect(page.getByText(LOST)).toBeVisible();
      await expect(inProgressTile(page)).toHaveCount(0);
    });
  });
});

test('a Cancel while expand prepares its input sends no job', async ({ page, appUrl }) => {
  await openToolWithPicture(page, appUrl, 'Expand Image', { width: 1000, height: 800 });
  let releaseMask: () => void = () => undefined;
  const maskHeld = new Promise<void>((resolve) => (releaseMask = resolve));
  await page.route('**/v1/image/outpainting/mask', async (route) => {
    await maskHeld;
    await route.continue();
  });
  const submits: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/v1/image-to-image-generation-job'))
      submits.push(request);
  });
  const mask = page.waitForRequest((request) =>
    request.url().endsWith('/v1/image/outpainting/mask'),
  );
  await page.getByRole('button', { name: 'Expand Vertically', exact: true }).first().click();
  await mask;
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Expanding Your Image...')).toBeHidden();
  const maskAnswered = page.waitForResponse((response) =>
    response.url().endsWith('/v1/image/outpainting/mask'),
  );
  releaseMask();
  await maskAnswered;
  // Time is the check here: the submit would follow the mask's answer at once.
  await page.waitForTimeout(1500);
  expect(submits, 'the submits sent after the Cancel').toEqual([]);
});
