import { expect } from '@playwright/test';

import {
  ACROSS,
  dismissHints,
  EDIT_JOB_PATH,
  EDITING,
  FIRST_HINT,
  markedInPng,
  markedOnCanvas,
  openPainter,
  paint,
  pngColours,
  pressDone,
  canvasBox,
  uploadedMask,
} from './editFlow';
import { BUSY_TITLE, devControl, fail, PREVIEW_HINT } from './generateFlow';
import { test } from './fixtures';
import { isPollWithStatus, openToolWithPicture, submitJob } from './toolFlow';

const REMOVE_PEOPLE_HINT = 'Tap on the image to highlight people you intend to remove';
const DEFAULT_HINT = 'Tap on the image to highlight the editing area';
const ADD_PEOPLE_HINT =
  "Tap on the image where you'd like to insert a person, marking the intended location.";
const ADD_PEOPLE_PLACEHOLDER = 'Describe the appearance, attire, and pose of the person';
const MASK_WHITE = '255,255,255,204';
const CLEAR = '0,0,0,0';

test('Remove People: a painted stroke is uploaded as the mask and the job opens the edited viewer, whose Edit shows the hints again', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  const imageUrl = await openToolWithPicture(page, appUrl, 'Remove People', {
    width: 600,
    height: 400,
  });
  await page.getByText(REMOVE_PEOPLE_HINT).waitFor({ state: 'visible' });
  if ((await page.getByRole('button', { name: 'Remove People' }).count()) !== 0) {
    fail('the submit button shows before a mask exists');
  }
  await saveScreenshot('edit-remove-people-form');

  await openPainter(page, REMOVE_PEOPLE_HINT);
  await page.getByText(FIRST_HINT).waitFor({ state: 'visible' });
  await saveScreenshot('edit-painter-first-hint');
  await page.getByText(FIRST_HINT).click();
  await saveScreenshot('edit-painter-second-hint');
  await page.getByRole('button', { name: 'Got It', exact: true }).click();
  await paint(page, ACROSS);
  await saveScreenshot('edit-painter-stroke');
  const { width, height } = await canvasBox(page);
  await pressDone(page);
  await saveScreenshot('edit-form-with-mask');

  const body = await submitJob(page, EDIT_JOB_PATH, () =>
    page.getByRole('button', { name: 'Remove People', exact: true }).first().click(),
  );
  const mask = await pngColours(await uploadedMask(body.input.mask_url));
  if (mask.width !== Math.round(width) || mask.height !== Math.round(height)) {
    fail(`the mask is ${mask.width}x${mask.height}, the canvas ${width}x${height}`);
  }
  const colours = [...mask.counts.keys()].sort();
  if (colours.join(' ') !== [CLEAR, MASK_WHITE].sort().join(' ')) {
    fail(`the mask holds ${colours.join(' ')}`);
  }
  const input = body.input;
  if (
    input.prompt !== 'background' ||
    input.guidance_scale !== 15 ||
    input.width !== 1024 ||
    input.height !== 683 ||
    input.init_img_url === imageUrl ||
    !String(input.negative_prompt).startsWith('((people)), ((man)), ')
  ) {
    fail(`the edit was sent as ${JSON.stringify(input)}`);
  }
  await page.getByText(EDITING).waitFor({ state: 'visible' });
  await saveScreenshot('edit-loading');

  await page.getByText(PREVIEW_HINT).waitFor({ state: 'visible' });
  await saveScreenshot('edit-viewer');
  await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
  await page.getByText(DEFAULT_HINT).waitFor({ state: 'visible' });
  await page.getByText('Describe Your Ideal Image').waitFor({ state: 'visible' });
  await saveScreenshot('edit-default-form');
  await openPainter(page, DEFAULT_HINT);
  await dismissHints(page);
  await pressDone(page);
  // An untouched canvas is no mask: the submit button stays hidden.
  if ((await page.getByRole('button', { name: 'Start', exact: true }).count()) !== 0) {
    fail('an untouched canvas counts as a mask');
  }

  await openPainter(page, DEFAULT_HINT);
  await canvasBox(page);
  if (await page.getByText(FIRST_HINT).isVisible()) fail('the second opening shows hints');
  await pressDone(page);
});

test('a failed edit keeps the description and the mask under the busy banner, and sends them again', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  await openToolWithPicture(page, appUrl, 'Add People', { width: 400, height: 600 });
  await openPainter(page, ADD_PEOPLE_HINT);
  await dismissHints(page);
  await paint(page, ACROSS);
  await pressDone(page);
  const description = page.getByPlaceholder(new RegExp(`^${ADD_PEOPLE_PLACEHOLDER}`));
  await description.fill('a woman in a red coat');

  await devControl(devstackUrl, '/faults', 'PATCH', { nextJobFails: true });
  const failed = page.waitForResponse(isPollWithStatus(EDIT_JOB_PATH, 'FAILED'));
  const body = await submitJob(page, EDIT_JOB_PATH, () =>
    page.getByRole('button', { name: 'Add People', exact: true }).first().click(),
  );
  if (body.input.prompt !== 'a woman in a red coat' || body.input.width !== 683) {
    fail(`the edit was sent as ${JSON.stringify(body.input)}`);
  }
  await failed;
  await page.getByText(BUSY_TITLE).waitFor({ state: 'visible' });
  await expect(description).toHaveValue('a woman in a red coat');
  await saveScreenshot('edit-failed');
  const again = await submitJob(page, EDIT_JOB_PATH, () =>
    page.getByRole('button', { name: 'Add People', exact: true }).first().click(),
  );
  // The same edit; its mask is uploaded anew, to an address of its own.
  const { mask_url: firstMask, ...first } = body.input;
  const { mask_url: secondMask, ...second } = again.input;
  expect(second).toEqual(first);
  const marked = async (address: unknown) =>
    (await markedInPng(await uploadedMask(address))).join();
  expect(await marked(secondMask)).toBe(await marked(firstMask));
});

test('marking, erasing part, undo and redo upload a mask of exactly the pixels left, and move-and-zoom touches change nothing', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openToolWithPicture(page, appUrl, 'Remove Objects', { width: 600, height: 600 });
  const hint = 'Tap on the image to highlight objects for removal';
  await openPainter(page, hint);
  await dismissHints(page);
  await paint(page, ACROSS);
  const marked = await markedOnCanvas(page);

  const eraser = page.getByRole('button', { name: 'Eraser', exact: true });
  await eraser.click();
  if ((await eraser.getAttribute('aria-pressed')) !== 'true') fail('the eraser is not pressed');
  await paint(page, [
    { x: 0.5, y: 0.1 },
    { x: 0.5, y: 0.9 },
  ]);
  const left = await markedOnCanvas(page);
  if (left.length === 0 || left.length >= marked.length) {
    fail(`erasing left ${left.length} of ${marked.length} pixels`);
  }
  await saveScreenshot('edit-painter-erased');
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  if ((await markedOnCanvas(page)).length !== marked.length) fail('undo did not restore');
  await page.getByRole('button', { name: 'Redo', exact: true }).click();
  if ((await markedOnCanvas(page)).join() !== left.join()) fail('redo did not erase again');

  await page.getByRole('button', { name: 'Move and Zoom', exact: true }).click();
  await saveScreenshot('edit-painter-move-and-zoom');
  await paint(page, ACROSS);
  await page.getByRole('button', { name: 'Switch to Marker', exact: true }).click();
  if ((await eraser.getAttribute('aria-pressed')) !== 'true') fail('the mode switch ended erasing');
  if ((await markedOnCanvas(page)).join() !== left.join()) fail('move-and-zoom touches drew');

  await pressDone(page);
  const body = await submitJob(page, EDIT_JOB_PATH, () =>
    page.getByRole('button', { name: 'Remove Objects', exact: true }).first().click(),
  );
  const uploaded = await markedInPng(await uploadedMask(body.input.mask_url));
  if (uploaded.join() !== left.join()) {
    fail(`the mask marks ${uploaded.length} pixels, the canvas held ${left.length}`);
  }
});
