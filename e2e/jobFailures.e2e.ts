// Jobs that do not end as the user hoped: each is told on the tool's form as what happened.
import type { Page } from 'playwright-core';

import {
  BUSY_TITLE,
  descriptionField,
  devControl,
  FANTASY_CARD,
  generateButtons,
  GENERATING,
  isCompletedPoll,
  isGeneratePoll,
  openGenerateScreen,
  pressGenerate,
  PREVIEW_HINT,
  REALISTIC_CARD,
  REPORT,
} from './generateFlow';
import { expect, expectConsoleErrors, test } from './fixtures';
import { openToolWithPicture } from './toolFlow';

const DESCRIPTION = 'A lighthouse on a cliff at dawn, watercolor';
const TOO_SLOW = 'The picture is taking too long. Please try again.';
const OFFLINE = 'You are offline. Check your connection and try again.';
const tooLong = (max: number) => `The description is too long: at most ${max} characters.`;

async function expectDescriptionKept(page: Page) {
  await expect(descriptionField(page), 'the description kept').toHaveValue(DESCRIPTION);
}

test('a job that never ends comes back to the form, description kept, as taking too long', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  // The page's clock runs as usual; the test moves it over each 2 s wait between polls, so the
  // client's own rule (give up after the 60th answer without an end) is what ends the wait.
  await page.clock.install();
  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  await descriptionField(page).fill(DESCRIPTION);
  await devControl(devstackUrl, '/faults', 'PATCH', { nextJobNeverEnds: true });
  let polls = 0;
  page.on('response', (response) => {
    if (isGeneratePoll(response)) polls += 1;
  });
  await pressGenerate(page);
  await expect(page.getByText(GENERATING)).toBeVisible();

  const tooSlow = page.getByText(TOO_SLOW);
  // A move that comes before the client has set its next wait only fires the loading page's
  // timers; the next move, a moment later, reaches the poll.
  await expect
    .poll(
      async () => {
        if (await tooSlow.isVisible()) return true;
        await page.clock.fastForward(2000);
        return false;
      },
      { message: 'the client gives up as taking too long', intervals: [50], timeout: 30_000 },
    )
    .toBe(true);
  expect(polls, 'the polls before the client gave up').toBe(60);
  await expectDescriptionKept(page);
  // The busy banner does not show as well, and the form is back.
  await expect(page.getByText(BUSY_TITLE)).toBeHidden();
  await expect(generateButtons(page)).toHaveCount(2);
  await saveScreenshot('generate-too-slow');
});

test('after run again from a fantasy result fails, the next generation still asks for its model', async ({
  page,
  appUrl,
  devstackUrl,
}) => {
  await openGenerateScreen(page, appUrl, FANTASY_CARD);
  await descriptionField(page).fill(DESCRIPTION);
  const completed = page.waitForResponse(isCompletedPoll);
  await pressGenerate(page);
  await completed;
  await expect(page.getByText(PREVIEW_HINT)).toBeVisible();

  await devControl(devstackUrl, '/faults', 'PATCH', { nextJobFails: true });
  await page.getByRole('button', { name: 'Run again', exact: true }).first().click();
  await expect(page.getByText(BUSY_TITLE)).toBeVisible();
  await expectDescriptionKept(page);
  const next = await pressGenerate(page);
  expect(next.model, "the next job's model").toMatchObject({ model_version: 'amodel' });
});

test('a description of 2049 characters shows the length error and sends nothing', async ({
  page,
  appUrl,
}) => {
  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  let submits = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('-job')) submits += 1;
  });
  await descriptionField(page).fill('a'.repeat(2049));
  await expect(page.getByText(tooLong(2048))).toBeVisible();
  await expect(generateButtons(page), 'Generate for 2049 characters').toHaveCount(0);

  await descriptionField(page).fill('a'.repeat(2048));
  await expect(page.getByText(tooLong(2048))).toBeHidden();
  await expect(generateButtons(page), 'Generate for 2048 characters').toHaveCount(2);
  expect(submits, 'the jobs sent').toBe(0);
});

test('the hair makeover counts the words it adds: at most 2031 characters may be typed', async ({
  page,
  appUrl,
}) => {
  await openToolWithPicture(page, appUrl, 'Hair Makeover AI', { width: 640, height: 480 });
  const field = page.getByLabel('Craft Your Ideal Hairstyle', { exact: true });
  await field.fill('a'.repeat(2032));
  await expect(page.getByText(tooLong(2031))).toBeVisible();
  await field.fill('a'.repeat(2031));
  await expect(page.getByText(tooLong(2031))).toBeHidden();
});

test.describe(() => {
  test.use(expectConsoleErrors(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/));

  test('a generation sent while offline is told as offline once, and goes through once back online', async ({
    page,
    context,
    appUrl,
    saveScreenshot,
  }) => {
    await openGenerateScreen(page, appUrl, REALISTIC_CARD);
    await descriptionField(page).fill(DESCRIPTION);
    await context.setOffline(true);
    await generateButtons(page).first().click();
    // The app's offline banner tells it; the form does not repeat it.
    await expect(page.getByText('Ops, it looks like you are Offline!')).toBeVisible();
    await expect(page.getByText(OFFLINE)).toBeHidden();
    // The busy banner does not show as well.
    await expect(page.getByText(BUSY_TITLE)).toBeHidden();
    await expectDescriptionKept(page);
    await saveScreenshot('generate-offline');

    await context.setOffline(false);
    const completed = page.waitForResponse(isCompletedPoll);
    await pressGenerate(page);
    await completed;
    await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  });
});

test.describe(() => {
  test.use(
    expectConsoleErrors(
      /Report failed/,
      /Failed to load resource: the server responded with a status of 5\d\d/,
    ),
  );

  test('a report the account service fails is told as not sent, never as sent', async ({
    page,
    appUrl,
    devstackUrl,
  }) => {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await openGenerateScreen(page, appUrl, REALISTIC_CARD);
    await descriptionField(page).fill(DESCRIPTION);
    const completed = page.waitForResponse(isCompletedPoll);
    await pressGenerate(page);
    await completed;
    await expect(page.getByText(PREVIEW_HINT)).toBeVisible();

    await devControl(devstackUrl, '/faults', 'PATCH', { accountServiceFailing: true });
    const refused = page.waitForResponse((response) => response.url().endsWith('/report'));
    await page.getByRole('button', { name: REPORT }).click();
    await refused;
    await expect
      .poll(() => alerts, { message: 'the alerts' })
      .toEqual(['The report could not be sent. Please try again.']);
  });
});
