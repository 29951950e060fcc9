import { BUSY_TITLE, devControl, PREVIEW_HINT } from './generateFlow';
import { expect, test } from './fixtures';
import {
  expectButtons,
  isPollWithStatus,
  openToolWithPicture,
  pictureSizeAt,
  submitJob,
} from './toolFlow';

const CARD = 'Upscale Image';
const UPSCALE_JOB_PATH = '/v1/image-upscale-job';
const VIEWER_ACTIONS = ['Run again', 'Generate Video', 'Edit', 'Upscale', 'Expand'];

test('a 512×512 picture upscaled by 2, after a failed try that keeps its factor, opens the upscaled viewer on a 1024×1024 result', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  const imageUrl = await openToolWithPicture(page, appUrl, CARD, { width: 512, height: 512 });
  const factorField = page.getByLabel('Scale Factor', { exact: true });
  const upscale = page.getByRole('button', { name: 'Upscale', exact: true });
  await expect(factorField).toBeVisible();
  await expect(page.getByText('1280x1280px')).toBeVisible();
  await expect(page.getByText('512x512 pixels')).toBeVisible();
  await saveScreenshot('upscale-form');

  await devControl(devstackUrl, '/faults', 'PATCH', { nextJobFails: true });
  await factorField.fill('3');
  const failed = page.waitForResponse(isPollWithStatus(UPSCALE_JOB_PATH, 'FAILED'));
  await submitJob(page, UPSCALE_JOB_PATH, () => upscale.click());
  await expect(page.getByText('Upscaling your image...')).toBeVisible();
  await saveScreenshot('upscale-loading');
  await failed;
  await expect(page.getByText(BUSY_TITLE)).toBeVisible();
  // The form keeps the factor typed.
  await expect(factorField).toHaveValue('3');
  await expect(page.getByText('1536x1536px')).toBeVisible();
  await saveScreenshot('upscale-failed');

  await factorField.fill('');
  await expect(
    page.getByText('Invalid Scale Factor, must be a number between 1 and 10.'),
  ).toBeVisible();
  await expect(page.getByText('0x0px')).toBeVisible();
  // No Upscale button for an emptied factor.
  await expect(upscale).toHaveCount(0);
  await saveScreenshot('upscale-invalid-factor');

  await factorField.fill('2');
  await expect(page.getByText('1024x1024px')).toBeVisible();
  const completed = page.waitForResponse(isPollWithStatus(UPSCALE_JOB_PATH, 'COMPLETED'));
  const body = await submitJob(page, UPSCALE_JOB_PATH, () => upscale.click());
  expect(body, 'the upscale job sent').toStrictEqual({
    input: { image_url: imageUrl, scale_factor: 2 },
  });
  const { result } = (await (await completed).json()) as {
    result: { output_original_url: string };
  };

  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await expectButtons(page, VIEWER_ACTIONS, ['Generate Video', 'Edit', 'Expand']);
  await saveScreenshot('upscale-viewer');
  expect(await pictureSizeAt(result.output_original_url), "the devstack's result").toEqual({
    width: 1024,
    height: 1024,
  });
});

test('a 1025×800 picture shows the too-large page, whose Go Back leads home', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openToolWithPicture(page, appUrl, CARD, { width: 1025, height: 800 });
  await expect(page.getByText('Uploaded Image Too Large!')).toBeVisible();
  // The too-large page has no factor field.
  await expect(page.getByLabel('Scale Factor', { exact: true })).toHaveCount(0);
  await saveScreenshot('upscale-too-large');
  await page.getByRole('button', { name: 'Go Back', exact: true }).click();
  await expect(page.getByRole('button', { name: CARD, exact: true })).toBeVisible();
});
