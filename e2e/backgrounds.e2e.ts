import type { Page } from 'playwright-core';

import { BUSY_TITLE, devControl, PREVIEW_HINT } from './generateFlow';
import { expect, test } from './fixtures';
import {
  expectButtons,
  isPollWithStatus,
  openToolWithPicture,
  submitJob,
  type JobBody,
} from './toolFlow';

const REMOVE_JOB_PATH = '/v1/remove-background-job';
const CHANGE_JOB_PATH = '/v1/change-background-job';
const VIEWER_ACTIONS = ['Run again', 'Generate Video', 'Edit', 'Upscale', 'Expand'];
const DESCRIPTION = 'a quiet beach at sunset';
const PLACEHOLDER = "Describe what you'd like the final image to look like.";

/** Presses `press`, and waits until the job it submitted has ended with `status`. */
async function runJob(
  page: Page,
  path: string,
  status: 'COMPLETED' | 'FAILED',
  press: () => Promise<void>,
): Promise<JobBody> {
  const [body] = await Promise.all([
    submitJob(page, path, press),
    page.waitForResponse(isPollWithStatus(path, status)),
  ]);
  return body;
}

test('a failed removal shows the busy banner, and a second press reaches the background-removed viewer', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  const imageUrl = await openToolWithPicture(page, appUrl, 'Remove Background', {
    width: 512,
    height: 512,
  });
  const remove = page.getByRole('button', { name: 'Remove Background', exact: true });
  await expect(remove).toBeVisible();
  await expect(page.getByText('Loading image...')).toBeHidden();
  await saveScreenshot('remove-background-form');

  await devControl(devstackUrl, '/faults', 'PATCH', { nextJobFails: true });
  const body = await runJob(page, REMOVE_JOB_PATH, 'FAILED', () => remove.click());
  expect(body, 'the removal sent').toStrictEqual({ input: { image_url: imageUrl } });
  await expect(page.getByText(BUSY_TITLE)).toBeVisible();
  await saveScreenshot('remove-background-failed');

  await runJob(page, REMOVE_JOB_PATH, 'COMPLETED', () => remove.click());
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await expectButtons(page, VIEWER_ACTIONS, ['Generate Video', 'Edit', 'Expand']);
  await saveScreenshot('remove-background-viewer');
});

test('a failed change of background keeps the options, the retry sends the same, and run again submits again', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  const imageUrl = await openToolWithPicture(page, appUrl, 'Replace Background', {
    width: 1025,
    height: 800,
  });
  const description = page.getByPlaceholder(PLACEHOLDER, { exact: false });
  const replace = page.getByRole('button', { name: 'Replace Background', exact: true });
  await expect(description).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hyper™', exact: true })).toBeVisible();
  await saveScreenshot('change-background-form');

  await description.fill(DESCRIPTION);
  await page.getByRole('button', { name: 'Hyper™', exact: true }).click();
  await page.getByRole('radio', { name: 'High', exact: true }).click();
  await devControl(devstackUrl, '/faults', 'PATCH', { nextJobFails: true });
  const failed = await runJob(page, CHANGE_JOB_PATH, 'FAILED', () => replace.last().click());
  const expected = {
    input: {
      prompt: DESCRIPTION,
      image_url: imageUrl,
      num_inference_steps: 50,
      guidance_scale: 11,
    },
  };
  expect(failed, 'the change of background sent').toStrictEqual(expected);

  await expect(page.getByText(BUSY_TITLE)).toBeVisible();
  await expect(description, 'the description kept').toHaveValue(DESCRIPTION);
  // The running mode's segments carry no checked state on the web: the retry's body shows it.
  await expect(page.getByRole('radio', { name: 'High', exact: true })).toBeChecked();
  await saveScreenshot('change-background-failed');
  await page.getByRole('radio', { name: 'High', exact: true }).scrollIntoViewIfNeeded();
  await saveScreenshot('change-background-failed-choices');

  const retried = await runJob(page, CHANGE_JOB_PATH, 'COMPLETED', () => replace.first().click());
  expect(retried, 'the retry sent').toStrictEqual(failed);
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await expectButtons(page, VIEWER_ACTIONS, VIEWER_ACTIONS);
  await saveScreenshot('change-background-viewer');

  const runAgain = await runJob(page, CHANGE_JOB_PATH, 'COMPLETED', () =>
    page.getByRole('button', { name: 'Run again', exact: true }).first().click(),
  );
  expect(runAgain, 'run again sent').toStrictEqual(failed);
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
});
