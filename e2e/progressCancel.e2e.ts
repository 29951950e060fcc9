// A job's loading page: its elapsed time, its progress from the tool's earlier jobs on this device,
// and Cancel, which brings the form back and lets the job's late answers go.
import type { Locator, Page, Request } from 'playwright-core';

import {
  BUSY_TITLE,
  descriptionField,
  GENERATING,
  generateButtons,
  GENERATE_JOB_PATH,
  isCompletedPoll,
  openGenerateScreen,
  pressGenerate,
  PREVIEW_HINT,
  REALISTIC_CARD,
  withRules,
} from './generateFlow';
import { expect, test } from './fixtures';

const DESCRIPTION = 'A lighthouse on a cliff at dawn, watercolor';
const SECONDS_LEFT = /^About \d+ s left$/;

const progressBar = (page: Page) => page.getByRole('progressbar', { name: GENERATING });
const cancelButton = (page: Page) => page.getByRole('button', { name: 'Cancel', exact: true });

/** The bar's value as assistive technology reads it; null while it is indeterminate. */
async function barValue(bar: Locator): Promise<number | null> {
  const value = await bar.getAttribute('aria-valuenow');
  return value === null ? null : Number(value);
}

/** Expects the first job's bar: no value, no estimate, only the time elapsed. */
async function expectIndeterminateBar(page: Page): Promise<void> {
  const bar = progressBar(page);
  await expect(bar).toBeVisible();
  await expect(bar).not.toHaveAttribute('aria-valuenow');
  await expect(page.getByText(/^0:0\d$/)).toBeVisible();
  await expect(page.getByText(SECONDS_LEFT)).toBeHidden();
}

/** Expects a bar with a value and the seconds left; yields the value. */
async function expectEstimate(page: Page): Promise<number> {
  const bar = progressBar(page);
  await expect(bar).toHaveAttribute('aria-valuenow');
  const value = await barValue(bar);
  expect(value, "the bar's value").toBeGreaterThanOrEqual(0);
  expect(value, "the bar's value").toBeLessThanOrEqual(95);
  await expect(page.getByText(SECONDS_LEFT)).toBeVisible();
  return value!;
}

async function expectDescriptionKept(page: Page): Promise<void> {
  await expect(descriptionField(page), 'the description kept').toHaveValue(DESCRIPTION);
}

test('a second generation shows a determinate bar and the seconds left, also after a reload', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  await withRules(devstackUrl, { jobDurationMs: 5000 }, async () => {
    await openGenerateScreen(page, appUrl, REALISTIC_CARD);
    await descriptionField(page).fill(DESCRIPTION);
    let completed = page.waitForResponse(isCompletedPoll);
    await pressGenerate(page);
    await expectIndeterminateBar(page);
    await saveScreenshot('progress-first-job');
    await completed;
    await expect(page.getByText(PREVIEW_HINT)).toBeVisible();

    completed = page.waitForResponse(isCompletedPoll);
    await page.getByRole('button', { name: 'Run again', exact: true }).first().click();
    const first = await expectEstimate(page);
    await saveScreenshot('progress-second-job');
    // The bar moves on with the wait and never reaches the end before the job does.
    await page.waitForTimeout(2500);
    await saveScreenshot('progress-second-job-later');
    const later = await barValue(progressBar(page));
    expect(later, `the bar's value later, from ${first}`).toBeGreaterThan(first);
    expect(later, `the bar's value later`).toBeLessThanOrEqual(95);
    await completed;
    await expect(page.getByText(PREVIEW_HINT)).toBeVisible();

    // The durations are kept on the device, so a new start of the app estimates at once.
    await page.reload();
    await page.getByRole('button', { name: REALISTIC_CARD, exact: true }).click();
    await descriptionField(page).fill(DESCRIPTION);
    await pressGenerate(page);
    await expectEstimate(page);
  });
});

test('Cancel on a long job brings the form back, description kept, and no viewer after the job ends', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  const jobMs = 6000;
  await withRules(devstackUrl, { jobDurationMs: jobMs }, async () => {
    await openGenerateScreen(page, appUrl, REALISTIC_CARD);
    await descriptionField(page).fill(DESCRIPTION);
    const polls: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes(`${GENERATE_JOB_PATH}/`)) {
        polls.push(request);
      }
    });
    await pressGenerate(page);
    const cancel = cancelButton(page);
    await expect(cancel).toBeVisible();
    const box = await cancel.boundingBox();
    expect(box?.width, "Cancel's width").toBeGreaterThanOrEqual(48);
    expect(box?.height, "Cancel's height").toBeGreaterThanOrEqual(48);
    await saveScreenshot('cancel-loading-page');
    await cancel.click();

    await expect(descriptionField(page)).toBeVisible();
    await expectDescriptionKept(page);
    // The form is back.
    await expect(generateButtons(page)).toHaveCount(2);
    const pollsAtCancel = polls.length;

    // Past the job's own end on the server, which is left to finish: nothing comes of it.
    await page.waitForTimeout(jobMs + 3000);
    await saveScreenshot('cancel-form');
    expect(await page.getByText(PREVIEW_HINT).isVisible(), 'a viewer shows').toBe(false);
    expect(await page.getByText(GENERATING).isVisible(), 'the loading page shows').toBe(false);
    expect(await page.getByText(BUSY_TITLE).isVisible(), 'a banner shows').toBe(false);
    await expectDescriptionKept(page);
    expect(polls.length, 'the polls sent after Cancel').toBe(pollsAtCancel);
  });
});
