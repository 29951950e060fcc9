import { PREVIEW_HINT } from './generateFlow';
import { expect, test } from './fixtures';
import { openToolWithPicture, submitJob } from './toolFlow';

const EXPAND_JOB_PATH = '/v1/image-to-image-generation-job';
const DESCRIPTION = 'Leave empty or describe the image for a better result...';

test('Expand Image: both directions reach the expanded viewer, whose Expand brings the description back', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openToolWithPicture(page, appUrl, 'Expand Image', { width: 1000, height: 800 });
  const description = page.getByPlaceholder(DESCRIPTION);
  await expect(description).toBeVisible();
  await expect(page.getByTestId('tool-preview')).toBeVisible();
  await saveScreenshot('expand-form');
  await description.fill('a valley at sunset');

  const mask = page.waitForRequest((request) =>
    request.url().endsWith('/v1/image/outpainting/mask'),
  );
  const vertical = await submitJob(page, EXPAND_JOB_PATH, () =>
    page.getByRole('button', { name: 'Expand Vertically', exact: true }).first().click(),
  );
  const maskCall = await mask;
  expect(maskCall.postDataJSON(), 'the outpainting mask asked for').toMatchObject({
    width: 853,
    height: 1024,
  });
  expect(maskCall.headers().authorization, "the outpainting mask's authorization").toBeUndefined();
  expect(vertical.input, 'the expand sent').toMatchObject({
    prompt: 'a valley at sunset',
    width: 853,
  });
  await expect(page.getByText('Expanding Your Image...')).toBeVisible();
  await saveScreenshot('expand-loading');
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await saveScreenshot('expand-viewer');

  await page.getByRole('button', { name: 'Expand', exact: true }).first().click();
  // The expand form takes the last description.
  await expect(description).toHaveValue('a valley at sunset');
  const horizontal = await submitJob(page, EXPAND_JOB_PATH, () =>
    page.getByRole('button', { name: 'Expand Horizontally', exact: true }).first().click(),
  );
  // The viewer hands on the vertical result, 853x1024: half as wide again is 1280x1024.
  expect(horizontal.input, 'the second expand sent').toMatchObject({ width: 1024, height: 819 });
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
});
