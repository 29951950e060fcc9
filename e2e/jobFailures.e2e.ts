// Jobs that do not end as the user hoped: each is told on the tool's form as what happened.
import { expect } from '@playwright/test';
import type { Page, Response } from 'playwright-core';

import {
  BUSY_TITLE,
  descriptionField,
  devControl,
  fail,
  FANTASY_CARD,
  generateButtons,
  GENERATING,
  isCompletedPoll,
  openGenerateScreen,
  pressGenerate,
  PREVIEW_HINT,
  REALISTIC_CARD,
  REPORT,
} from './generateFlow';
import { expectConsoleErrors, test } from './fixtures';
import { openToolWithPicture } from './toolFlow';

const DESCRIPTION = 'A lighthouse on a cliff at dawn, watercolor';
const TOO_SLOW = 'The picture is taking too long. Please try again.';
const OFFLINE = 'You are offline. Check your connection and try again.';
const GENERATE_JOB_PATH = '/v1/text-to-image-generation-job';
const tooLong = (max: number) => `The description is too long: at most ${max} characters.`;

const isGeneratePoll = (response: Response) =>
  response.request().method() === 'GET' && response.url().includes(`${GENERATE_JOB_PATH}/`);

async function expectDescriptionKept(page: Page) {
  if ((await descriptionField(page).inputValue()) !== DESCRIPTION) {
    fail('the description was not kept');
  }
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
  await page.getByText(GENERATING).waitFor({ state: 'visible' });

  const tooSlow = page.getByText(TOO_SLOW);
  // A move that comes before the client has set its next wait only fires the loading page's
  // timers; the next move reaches the poll.
  while (!(await tooSlow.isVisible())) {
    if (polls > 60) fail(`the client polled ${polls} times`);
    await page.clock.fastForward(2000);
    await page.waitForTimeout(50);
  }
  if (polls !== 60) fail(`the client gave up after ${polls} polls`);
  await expectDescriptionKept(page);
  if (await page.getByText(BUSY_TITLE).isVisible()) fail('the busy banner shows as well');
  if ((await generateButtons(page).count()) !== 2) fail('the form has not come back');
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
  await page.getByText(PREVIEW_HINT).waitFor({ state: 'visible' });

  await devControl(devstackUrl, '/faults', 'PATCH', { nextJobFails: true });
  await page.getByRole('button', { name: 'Run again', exact: true }).first().click();
  await page.getByText(BUSY_TITLE).waitFor({ state: 'visible' });
  await expectDescriptionKept(page);
  const next = await pressGenerate(page);
  if (next.model?.model_version !== 'amodel') {
    fail(`the next job's model is ${JSON.stringify(next.model)}`);
  }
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
  await page.getByText(tooLong(2048)).waitFor({ state: 'visible' });
  if ((await generateButtons(page).count()) !== 0) fail('Generate shows for 2049 characters');

  await descriptionField(page).fill('a'.repeat(2048));
  await page.getByText(tooLong(2048)).waitFor({ state: 'hidden' });
  if ((await generateButtons(page).count()) !== 2) fail('Generate is missing for 2048 characters');
  if (submits !== 0) fail(`${submits} jobs were sent`);
});

test('the hair makeover counts the words it adds: at most 2031 characters may be typed', async ({
  page,
  appUrl,
}) => {
  await openToolWithPicture(page, appUrl, 'Hair Makeover AI', { width: 640, height: 480 });
  const field = page.getByLabel('Craft Your Ideal Hairstyle', { exact: true });
  await field.fill('a'.repeat(2032));
  await page.getByText(tooLong(2031)).waitFor({ state: 'visible' });
  await field.fill('a'.repeat(2031));
  await page.getByText(tooLong(2031)).waitFor({ state: 'hidden' });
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
    await page.getByText('Ops, it looks like you are Offline!').waitFor({ state: 'visible' });
    await expect(page.getByText(OFFLINE)).toBeHidden();
    if (await page.getByText(BUSY_TITLE).isVisible()) fail('the busy banner shows as well');
    await expectDescriptionKept(page);
    await saveScreenshot('generate-offline');

    await context.setOffline(false);
    const completed = page.waitForResponse(isCompletedPoll);
    await pressGenerate(page);
    await completed;
    await page.getByText(PREVIEW_HINT).waitFor({ state: 'visible' });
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
    await page.getByText(PREVIEW_HINT).waitFor({ state: 'visible' });

    await devControl(devstackUrl, '/faults', 'PATCH', { accountServiceFailing: true });
    const refused = page.waitForResponse((response) => response.url().endsWith('/report'));
    await page.getByRole('button', { name: REPORT }).click();
    await refused;
    const deadline = Date.now() + 5000;
    while (alerts.length < 1 && Date.now() < deadline) await page.waitForTimeout(100);
    if (
      JSON.stringify(alerts) !== JSON.stringify(['The report could not be sent. Please try again.'])
    ) {
      fail(`the alerts were ${JSON.stringify(alerts)}`);
    }
  });
});
