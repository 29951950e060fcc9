import {
  ACROSS,
  dismissHints,
  EDIT_JOB_PATH,
  EDITING,
  expectMarked,
  FIRST_HINT,
  markedInPng,
  markedOnCanvas,
  marking,
  openPainter,
  paint,
  pngColours,
  pressDone,
  canvasBox,
  uploadedMask,
} from './editFlow';
import { BUSY_TITLE, devControl, PREVIEW_HINT } from './generateFlow';
import { expect, test } from './fixtures';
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
  await expect(page.getByText(REMOVE_PEOPLE_HINT)).toBeVisible();
  // No submit button before a mask exists.
  await expect(page.getByRole('button', { name: 'Remove People' })).toHaveCount(0);
  await saveScreenshot('edit-remove-people-form');

  await openPainter(page, REMOVE_PEOPLE_HINT);
  await expect(page.getByText(FIRST_HINT)).toBeVisible();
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
  expect({ width: mask.width, height: mask.height }, 'the mask, the size of the canvas').toEqual({
    width: Math.round(width),
    height: Math.round(height),
  });
  expect([...mask.counts.keys()].sort(), "the mask's colours").toEqual([CLEAR, MASK_WHITE].sort());
  const input = body.input;
  expect(input, 'the edit sent').toMatchObject({
    prompt: 'background',
    guidance_scale: 15,
    width: 1024,
    height: 683,
    negative_prompt: expect.stringMatching(/^\(\(people\)\), \(\(man\)\), /),
  });
  expect(input.init_img_url, 'the picture the edit sent').not.toBe(imageUrl);
  await expect(page.getByText(EDITING)).toBeVisible();
  await saveScreenshot('edit-loading');

  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  await saveScreenshot('edit-viewer');
  await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
  await expect(page.getByText(DEFAULT_HINT)).toBeVisible();
  await expect(page.getByText('Describe Your Ideal Image')).toBeVisible();
  await saveScreenshot('edit-default-form');
  await openPainter(page, DEFAULT_HINT);
  await dismissHints(page);
  await pressDone(page);
  // An untouched canvas is no mask: the submit button stays hidden.
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toHaveCount(0);

  await openPainter(page, DEFAULT_HINT);
  await canvasBox(page);
  // The second opening shows no hints.
  await expect(page.getByText(FIRST_HINT)).toBeHidden();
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
  expect(body.input, 'the edit sent').toMatchObject({
    prompt: 'a woman in a red coat',
    width: 683,
  });
  await failed;
  await expect(page.getByText(BUSY_TITLE)).toBeVisible();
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
  await expect(eraser).toHaveAttribute('aria-pressed', 'true');
  await paint(page, [
    { x: 0.5, y: 0.1 },
    { x: 0.5, y: 0.9 },
  ]);
  const left = await markedOnCanvas(page);
  expect(left.length, 'the pixels erasing left').toBeGreaterThan(0);
  expect(left.length, 'the pixels erasing left').toBeLessThan(marked.length);
  await saveScreenshot('edit-painter-erased');
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect
    .poll(async () => (await markedOnCanvas(page)).length, { message: 'undo restores' })
    .toBe(marked.length);
  await page.getByRole('button', { name: 'Redo', exact: true }).click();
  await expectMarked(page, left, 'redo erases again');

  await page.getByRole('button', { name: 'Move and Zoom', exact: true }).click();
  await saveScreenshot('edit-painter-move-and-zoom');
  await paint(page, ACROSS);
  await page.getByRole('button', { name: 'Switch to Marker', exact: true }).click();
  // The mode switch keeps erasing, and the move-and-zoom touches drew nothing.
  await expect(eraser).toHaveAttribute('aria-pressed', 'true');
  expect(marking(await markedOnCanvas(page)), 'after move-and-zoom touches').toBe(marking(left));

  await pressDone(page);
  const body = await submitJob(page, EDIT_JOB_PATH, () =>
    page.getByRole('button', { name: 'Remove Objects', exact: true }).first().click(),
  );
  const uploaded = await markedInPng(await uploadedMask(body.input.mask_url));
  expect(marking(uploaded), 'the uploaded mask, as the canvas held it').toBe(marking(left));
});
