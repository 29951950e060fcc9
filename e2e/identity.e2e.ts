// Sign-in with an e-mail code, registration and the account screen, against the devstack.
import { setFaults } from './devstackFaults';
import { expect, expectConsoleErrors, test } from './fixtures';
import {
  ageAccount,
  enterCode,
  latestCode,
  openAccountScreen,
  register,
  requestCode,
  sessionToken,
  signIn,
  uniqueEmail,
} from './identityFlow';
import { expectScreenAtRest } from './screenFlow';

const ACCOUNT_UNAVAILABLE = 'Your account could not be loaded.';
// What the browser and the holders report while the account service fails on purpose.
const ACCOUNT_SERVICE_FAILURES = [
  /status of 500/,
  /^Error getting account info/,
  /^Error creating anonymous user/,
];

interface HeldAccount {
  country_code: string;
  has_accepted_newsletter: boolean;
}

async function heldAccount(devstackUrl: string, token: string): Promise<HeldAccount | null> {
  const answer = await fetch(`${devstackUrl}/accounts/account`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok, `the account service answered ${answer.status}`).toBe(true);
  return ((await answer.json()) as { account: HeldAccount | null }).account;
}

/** Whether the hosted sign-in service still knows the user of a token. */
async function isUserKnown(devstackUrl: string, token: string): Promise<boolean> {
  const settings = (await (await fetch(`${devstackUrl}/__dev/settings`)).json()) as Record<
    string,
    string
  >;
  const answer = await fetch(`${settings.EXPO_PUBLIC_SUPABASE_URL}/auth/v1/user`, {
    headers: { apikey: settings.EXPO_PUBLIC_SUPABASE_ANON_KEY, Authorization: `Bearer ${token}` },
  });
  return answer.ok;
}

test('a new e-mail signs in with its code, registers and lands on the home screen', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  const email = uniqueEmail('register');
  await page.goto(appUrl);
  await requestCode(page, email);
  await saveScreenshot('login-code-step');
  await enterCode(page, await latestCode(devstackUrl, email));

  await expect(page.getByText('Tell us about you.')).toBeVisible();
  await saveScreenshot('registration-form-empty');
  await page.getByLabel('Full name').fill('Ada Lovelace');
  await expectScreenAtRest(page);
  await saveScreenshot('registration-form');
  await register(page, 'Ada Lovelace');

  await expect(page.getByText('You are currently logged in')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  const account = await heldAccount(devstackUrl, await sessionToken(page));
  expect(account, "the devstack's account for the new user").toBeTruthy();
  await saveScreenshot('home-signed-in');

  // Eight days on, the header asks for a rating.
  await ageAccount(devstackUrl, email, 8);
  await page.reload();
  await expect(page.getByText("We ask you, humbly: don't scroll away.")).toBeVisible();
  await saveScreenshot('home-review-card');
});

test.describe(() => {
  // The sign-out after a deletion is refused for the user who is gone; the browser reports it.
  test.use(expectConsoleErrors(/status of 403/));
  test('the account screen changes country and newsletter, logs out and deletes the user', async ({
    page,
    appUrl,
    devstackUrl,
    saveScreenshot,
  }) => {
    const email = uniqueEmail('account');
    await page.goto(appUrl);
    await openAccountScreen(page);
    await saveScreenshot('account-signed-out');
    await signIn(page, devstackUrl, email);
    await register(page, 'Grace Hopper');
    const token = await sessionToken(page);

    await openAccountScreen(page);
    await expect(page.getByText(`Email: ${email}`)).toBeVisible();
    await page.getByRole('button', { name: 'United States of America' }).click();
    await page.getByPlaceholder('Search your country').fill('ital');
    await expectScreenAtRest(page);
    await saveScreenshot('country-picker-search');
    await page.getByText('Italy', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Italy' })).toBeVisible();
    // The answers arrive after the screen has moved on.
    await expect
      .poll(async () => (await heldAccount(devstackUrl, token))?.country_code, {
        message: 'the country the devstack holds',
      })
      .toBe('IT');

    const newsletter = page.getByRole('switch', { name: 'I want to receive weekly Newsletter' });
    await newsletter.click();
    await expect
      .poll(async () => (await heldAccount(devstackUrl, token))?.has_accepted_newsletter, {
        message: 'the newsletter choice the devstack holds',
      })
      .toBe(true);
    await saveScreenshot('account-signed-in');

    await page.getByRole('button', { name: /logout/i }).click();
    await openAccountScreen(page);
    await expect(page.getByRole('button', { name: /log in/i })).toBeVisible();

    // The devstack lets an address ask for a new code only after 60 s, longer than a test may
    // take, so the second sign-in is another user's.
    const secondEmail = uniqueEmail('account-again');
    await signIn(page, devstackUrl, secondEmail);
    await register(page, 'Alan Turing');
    const secondToken = await sessionToken(page);
    expect(await isUserKnown(devstackUrl, secondToken), 'the user known before the deletion').toBe(
      true,
    );
    await openAccountScreen(page);
    await expect(page.getByText(`Email: ${secondEmail}`)).toBeVisible();
    await page.getByRole('button', { name: /delete user permanently/i }).click();
    await expect(
      page.getByText('Are you sure you want to delete the user permanently?'),
    ).toBeVisible();
    await expectScreenAtRest(page);
    await saveScreenshot('delete-user-dialog');
    await page.getByRole('button', { name: /yes, i want to delete my user/i }).click();

    await expect
      .poll(() => isUserKnown(devstackUrl, secondToken), {
        message: 'the sign-in service still knows the user',
      })
      .toBe(false);
    await openAccountScreen(page);
    await expect(page.getByRole('button', { name: /log in/i })).toBeVisible();
  });
});

test.describe(() => {
  test.use(expectConsoleErrors(...ACCOUNT_SERVICE_FAILURES, /^Cannot update user/));
  test('a change the account service does not save is told, and the screen shows the saved value', async ({
    page,
    appUrl,
    devstackUrl,
    saveScreenshot,
  }) => {
    const email = uniqueEmail('unsaved');
    await page.goto(appUrl);
    await signIn(page, devstackUrl, email);
    await register(page, 'Grace Hopper');
    await openAccountScreen(page);
    const newsletter = page.getByRole('switch', { name: 'I want to receive weekly Newsletter' });
    await expect(newsletter).toBeVisible();
    await setFaults(devstackUrl, { accountServiceFailing: true });

    await page.getByRole('button', { name: 'United States of America' }).click();
    await page.getByPlaceholder('Search your country').fill('ital');
    await page.getByText('Italy', { exact: true }).click();
    const unsaved = page.getByText('Your change could not be saved. Please try again.');
    await expect(unsaved).toBeVisible();
    await expect(page.getByRole('button', { name: 'United States of America' })).toBeVisible();
    await expectScreenAtRest(page);
    await saveScreenshot('account-change-not-saved');
    await expect(unsaved).toBeHidden();

    await newsletter.click();
    await expect(unsaved).toBeVisible();
    // The unsaved newsletter choice does not show.
    await expect(newsletter).not.toBeChecked();
  });
});

test.describe(() => {
  test.use(expectConsoleErrors(...ACCOUNT_SERVICE_FAILURES, /^Cannot create user/));
  test('a registration the account service does not take is told, back on the form', async ({
    page,
    appUrl,
    devstackUrl,
    saveScreenshot,
  }) => {
    const email = uniqueEmail('unregistered');
    await page.goto(appUrl);
    await signIn(page, devstackUrl, email);
    await expect(page.getByText('Tell us about you.')).toBeVisible();
    await setFaults(devstackUrl, { accountServiceFailing: true });
    await page.getByLabel('Full name').fill('Ada Lovelace');
    await page.getByRole('button', { name: /I AGREE AND CONFIRM/ }).click();

    await expect(
      page.getByText('Your account could not be created. Please try again.'),
    ).toBeVisible();
    await expect(page.getByLabel('Full name')).toHaveValue('Ada Lovelace');
    await expectScreenAtRest(page);
    await saveScreenshot('registration-not-created');
  });
});

test.describe(() => {
  test.use(expectConsoleErrors(...ACCOUNT_SERVICE_FAILURES));
  test('with the account service down at start the account screen offers a retry that works once it is back', async ({
    page,
    appUrl,
    devstackUrl,
    saveScreenshot,
  }) => {
    await setFaults(devstackUrl, { accountServiceFailing: true });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByText(ACCOUNT_UNAVAILABLE)).toBeVisible();
    await saveScreenshot('account-unavailable');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(ACCOUNT_UNAVAILABLE)).toBeVisible();

    await setFaults(devstackUrl, { accountServiceFailing: false });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: /log in/i })).toBeVisible();
    await expect(page.getByText('My Account')).toBeVisible();
  });
});

test.describe(() => {
  test.use(expectConsoleErrors(...ACCOUNT_SERVICE_FAILURES));
  test('with the account service down at start the account button works once it is back', async ({
    page,
    appUrl,
    devstackUrl,
  }) => {
    await setFaults(devstackUrl, { accountServiceFailing: true });
    await page.goto(appUrl);
    await expect(page.getByText('Fashion & Hair AI Studio')).toBeVisible();
    await setFaults(devstackUrl, { accountServiceFailing: false });
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByRole('button', { name: /log in/i })).toBeVisible();
    // The device had no account: the check made its anonymous one.
    await expect(page.getByText('My Account')).toBeVisible();
  });
});

test.describe(() => {
  // The browser reports the refused verification itself.
  test.use(expectConsoleErrors(/status of 403/));
  test('a wrong code is told and the code kept', async ({
    page,
    appUrl,
    devstackUrl,
    saveScreenshot,
  }) => {
    const email = uniqueEmail('wrong-code');
    await page.goto(appUrl);
    await requestCode(page, email);
    const code = await latestCode(devstackUrl, email);
    const wrongCode = code === '000000' ? '111111' : '000000';
    await enterCode(page, wrongCode);

    await expect(page.getByText('That code is wrong or has expired.')).toBeVisible();
    await expect(page.getByLabel('Enter the code')).toHaveValue(wrongCode);
    await saveScreenshot('login-wrong-code');

    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(page.getByLabel('Your email')).toHaveValue(email);
    await saveScreenshot('login-email-step');
  });
});
