import {
  ACROSS,
  dismissHints,
  EDIT_JOB_PATH,
  EDITING,
  FIRST_HINT,
  openPainter,
  paint,
  pngColours,
  pressDone,
  canvasBox,
} from './editFlow';
import { BUSY_TITLE, devControl, fail, PREVIEW_HINT } from './generateFlow';
import type { E2ETest } from './harness';
import { isPollWithStatus, openToolWithPicture, submitJob } from './toolFlow';

const REMOVE_PEOPLE_HINT = 'Tap on the image to highlight people you intend to remove';
const DEFAULT_HINT = 'Tap on the image to highlight the editing area';
const ADD_PEOPLE_HINT =
  "Tap on the image where you'd like to insert a person, marking the intended location.";
const ADD_PEOPLE_PLACEHOLDER = 'Describe the appearance, attire, and pose of the person';
const MASK_WHITE = '255,255,255,204';
const CLEAR = '0,0,0,0';

/** The mask as the devstack holds it, at the address the job was given. */
async function uploadedMask(address: unknown): Promise<Buffer> {
  const answer = await fetch(String(address));
  if (!answer.ok) fail(`the mask's address answered ${answer.status}`);
  return Buffer.from(await answer.arrayBuffer());
}

export const tests: E2ETest[] = [
  {
    name: 'Remove People: a painted stroke is uploaded as the mask and the job opens the edited viewer, whose Edit shows the hints again',
    async run({ page, appUrl, screenshot }) {
      const imageUrl = await openToolWithPicture(page, appUrl, 'Remove People', {
        width: 600,
        height: 400,
      });
      await page.getByText(REMOVE_PEOPLE_HINT).waitFor({ state: 'visible' });
      if ((await page.getByRole('button', { name: 'Remove People' }).count()) !== 0) {
        fail('the submit button shows before a mask exists');
      }
      await screenshot('edit-remove-people-form');

      await openPainter(page, REMOVE_PEOPLE_HINT);
      await page.getByText(FIRST_HINT).waitFor({ state: 'visible' });
      await screenshot('edit-painter-first-hint');
      await page.getByText(FIRST_HINT).click();
      await screenshot('edit-painter-second-hint');
      await page.getByRole('button', { name: 'Got It', exact: true }).click();
      await paint(page, ACROSS);
      await screenshot('edit-painter-stroke');
      const { width, height } = await canvasBox(page);
      await pressDone(page);
      await screenshot('edit-form-with-mask');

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
      await screenshot('edit-loading');

      await page.getByText(PREVIEW_HINT).waitFor({ state: 'visible' });
      await screenshot('edit-viewer');
      await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
      await page.getByText(DEFAULT_HINT).waitFor({ state: 'visible' });
      await page.getByText('Describe Your Ideal Image').waitFor({ state: 'visible' });
      await screenshot('edit-default-form');
      await openPainter(page, DEFAULT_HINT);
      await dismissHints(page);
      await pressDone(page);
      // The all-clear mask of an untouched canvas is a mask all the same.
      await page.getByRole('button', { name: 'Start', exact: true }).first().waitFor();

      await openPainter(page, DEFAULT_HINT);
      await canvasBox(page);
      if (await page.getByText(FIRST_HINT).isVisible()) fail('the second opening shows hints');
      await pressDone(page);
    },
  },
  {
    name: 'a failed edit brings a fresh form with the busy banner and the hints again',
    async run({ page, appUrl, devstackUrl, screenshot }) {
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
      if ((await description.inputValue()) !== '') fail('the new form kept the description');
      if ((await page.getByRole('button', { name: 'Add People', exact: true }).count()) !== 0) {
        fail('the new form kept the mask');
      }
      await screenshot('edit-failed');
      await openPainter(page, ADD_PEOPLE_HINT);
      await page.getByText(FIRST_HINT).waitFor({ state: 'visible' });
    },
  },
];
