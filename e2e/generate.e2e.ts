import type { Page } from 'playwright-core';

import {
  BLOCKED_TITLE,
  BUSY_TITLE,
  completedResult,
  descriptionField,
  devControl,
  expectLoadedImage,
  FANTASY_CARD,
  generateButtons,
  GENERATING,
  isGenerateSubmission,
  heightField,
  isCompletedPoll,
  openGenerateScreen,
  PREVIEW_HINT,
  pressGenerate,
  REALISTIC_CARD,
  REPORT,
  widthField,
  withRules,
} from './generateFlow';
import { expect, test } from './fixtures';

const DESCRIPTION = 'A lighthouse on a cliff at dawn, watercolor';
const VIEWER_ACTIONS = ['Run again', 'Generate Video', 'Edit', 'Upscale', 'Expand'];

async function reportCount(devstackUrl: string): Promise<number> {
  const { reports } = (await devControl(devstackUrl, '/reports', 'GET')) as { reports: unknown[] };
  return reports.length;
}

async function expectEnabled(page: Page, enabled: boolean): Promise<void> {
  const buttons = generateButtons(page);
  await expect(buttons).toHaveCount(2);
  for (let index = 0; index < 2; index += 1) {
    await expect(buttons.nth(index), `Generate button ${index + 1}`).toBeEnabled({ enabled });
  }
}

test('a realistic generation carries the chosen values, and its viewer reports and runs again', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  await saveScreenshot('generate-form');
  await descriptionField(page).fill(DESCRIPTION);
  await page.getByRole('button', { name: 'Hyper™' }).click();
  await page.getByRole('radio', { name: 'High' }).click();
  await widthField(page).fill('512');
  await heightField(page).fill('768');

  const completed = page.waitForResponse(isCompletedPoll);
  const body = await pressGenerate(page);
  const { input, model } = body;
  expect(input, "the job's input").toMatchObject({
    prompt: DESCRIPTION,
    width: 512,
    height: 768,
    num_inference_steps: 50,
    guidance_scale: 11,
    scheduler: 'DPM++ 2M Karras',
    seed: expect.any(Number),
  });
  expect(input, 'the job carries no negative description').not.toHaveProperty('negative_prompt');
  expect(model, "the job's model").toStrictEqual({ model_id: 'hyper_real' });
  await expect(page.getByText(GENERATING)).toBeVisible();
  await saveScreenshot('generate-loading');

  const first = await completedResult(await completed);
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await expectLoadedImage(page, first.output_preview_url);
  for (const label of VIEWER_ACTIONS) {
    await expect(page.getByRole('button', { name: label, exact: true }).first()).toBeVisible();
  }
  await saveScreenshot('generated-viewer');

  const reportsBefore = await reportCount(devstackUrl);
  const report = page.getByRole('button', { name: REPORT });
  await report.click();
  await report.click();
  const confirmation = 'Offensive content successfully reported';
  await expect
    .poll(() => alerts, { message: 'the confirmations' })
    .toEqual([confirmation, confirmation]);
  expect(await reportCount(devstackUrl), 'the reports two presses made').toBe(reportsBefore + 2);

  const again = page.waitForResponse(isCompletedPoll);
  const rerun = page.waitForRequest(isGenerateSubmission);
  await page.getByRole('button', { name: 'Run again', exact: true }).first().click();
  const rerunBody = (await rerun).postDataJSON() as { input: Record<string, unknown> };
  expect(rerunBody.input, 'run again sent').toMatchObject({ prompt: DESCRIPTION, width: 512 });
  expect(rerunBody.input.seed, 'the seed run again sent').not.toBe(input.seed);
  await expect(page.getByText(GENERATING)).toBeVisible();
  const second = await completedResult(await again);
  expect(second.output_preview_url, 'the result of run again').not.toBe(first.output_preview_url);
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await expectLoadedImage(page, second.output_preview_url);
});

test('a preset size fills the fields, keeps the description, and the scope picks the model', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openGenerateScreen(page, appUrl, FANTASY_CARD);
  await descriptionField(page).fill(DESCRIPTION);
  await page.getByRole('link', { name: 'Search resolution' }).click();
  const marked = page.getByRole('button', { name: 'Pinterest Profile photo 1024x1024' });
  await expect(marked).toBeVisible();
  await saveScreenshot('size-presets');
  await page.getByRole('button', { name: 'Twitter Header 1500x500' }).click();

  await expect(descriptionField(page)).toBeVisible();
  await expect(widthField(page)).toHaveValue('1500');
  await expect(heightField(page)).toHaveValue('500');
  await expect(descriptionField(page), 'the description kept').toHaveValue(DESCRIPTION);
  const fantasy = await pressGenerate(page);
  expect(fantasy.model, "the fantasy job's model").toMatchObject({ model_version: 'amodel' });
  expect(fantasy.input, 'the fantasy job, at the preset size').toMatchObject({
    width: 1500,
    height: 500,
  });
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();

  await page.getByRole('button', { name: 'Home', exact: true }).first().click();
  await page.getByRole('button', { name: REALISTIC_CARD, exact: true }).click();
  await expect(descriptionField(page)).toBeVisible();
  const realistic = await pressGenerate(page);
  expect(realistic.model ?? {}, "the realistic job's model").not.toHaveProperty('model_version');
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
});

test('a failed generation brings the form back under the busy banner, description kept', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  await descriptionField(page).fill(DESCRIPTION);
  await devControl(devstackUrl, '/faults', 'PATCH', { nextJobFails: true });
  await pressGenerate(page);
  await expect(page.getByText(BUSY_TITLE)).toBeVisible();
  await expect(descriptionField(page), 'the description kept').toHaveValue(DESCRIPTION);
  await saveScreenshot('generate-failed');
  // The banner stays while the user edits.
  await descriptionField(page).fill(`${DESCRIPTION}, at night`);
  await expect(page.getByText(BUSY_TITLE)).toBeVisible();
});

test('a flagged description in a barring country disables both buttons until the word goes', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  // The device's account is in the US (the browser's locale); the US now bars explicit content.
  await withRules(devstackUrl, { banningCountries: ['US'] }, async () => {
    await openGenerateScreen(page, appUrl, REALISTIC_CARD);
    await descriptionField(page).fill(`${DESCRIPTION} with Nintendo`);
    await expect(page.getByText(BLOCKED_TITLE)).toBeVisible();
    await expectEnabled(page, false);
    await saveScreenshot('generate-blocked');

    await descriptionField(page).fill(DESCRIPTION);
    await expect(page.getByText(BLOCKED_TITLE)).toBeHidden();
    await expectEnabled(page, true);
  });
});
