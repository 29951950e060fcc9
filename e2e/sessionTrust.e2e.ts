// A session the services no longer honour, the sign-in service's refusals, and the way out of
// the registration form, against the devstack.
import { SERVICE_PREFIXES } from '../src/lib/defaults';
import { expect, expectConsoleErrors, test } from './fixtures';
import {
  enterCode,
  latestCode,
  openAccountScreen,
  register,
  requestCode,
  sessionToken,
  signIn,
  uniqueEmail,
} from './identityFlow';

const SESSION_ENDED = 'Your session has ended. Please log in again.';
const SIGNED_IN_LINE = 'You are currently logged in';

/** Ways the services stop honouring a user's session while the app still holds it. */
const ENDINGS: [string, (devstackUrl: string, token: string) => Promise<Response>][] = [
  [
    'a deleted user',
    (devstackUrl, token) =>
      fetch(`${devstackUrl}${SERVICE_PREFIXES.makerAuth}/user`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${token}` },
      }),
  ],
  [
    'a user whose sessions were all ended elsewhere',
    async (devstackUrl, token) => {
      // The sign-in service's address and its public key are asked of the devstack at run time, so
      // the test follows whatever setup is running.
      const settings = (await (await fetch(`${devstackUrl}/__dev/settings`)).json()) as Record<
        string,
        string
      >;
      // The global scope ends all of the user's sessions, including the one the page holds. The
      // request comes from outside the page, so the app is not told and keeps its stored session.
      return fetch(`${settings.EXPO_PUBLIC_SUPABASE_URL}/auth/v1/logout?scope=global`, {
        method: 'POST',
        headers: {
          apikey: settings.EXPO_PUBLIC_SUPABASE_ANON_KEY,
          Authorization: `Bearer ${token}`,
        },
      });
    },
  ],
];

test.describe(() => {
  // The refused account request, session refresh and sign-out, as the browser and the app log them.
  test.use(
    expectConsoleErrors(
      /status of 40[013]/,
      /^Error getting account info/,
      /^Cannot refresh the session/,
    ),
  );
  // Each way of ending a session becomes a test of its own, with its description in the title, so
  // a failure names the way that broke.
  for (const [who, endSession] of ENDINGS) {
    test(`${who} reloads and is signed out, told so`, async ({
      page,
      appUrl,
      devstackUrl,
      saveScreenshot,
    }) => {
      const email = uniqueEmail('refused');
      await page.goto(appUrl);
      await signIn(page, devstackUrl, email);
      await register(page, 'Ada Lovelace');
      await expect(page.getByText(SIGNED_IN_LINE)).toBeVisible();
      // The token is taken from the page, so the session that ends is the very one the app will
      // present after the reload.
      const ended = await endSession(devstackUrl, await sessionToken(page));
      // Without this check a failed request would leave the session alive, and the test would
      // blame the app for staying signed in.
      expect(ended.ok).toBe(true);

      await page.reload();
      await expect(page.getByText(SESSION_ENDED)).toBeVisible();
      await expect(page.getByText(SIGNED_IN_LINE)).toBeHidden();
      await expect(page.getByText('Fashion & Hair AI Studio')).toBeVisible();
      // Takes the second and third words of the description, which gives "deleted-user" and
      // "user-whose". A new entry needs a different pair there, or its screenshot would share a
      // name.
      await saveScreenshot(`session-ended-${who.split(' ').slice(1, 3).join('-')}`);

      await openAccountScreen(page);
      await expect(page.getByRole('button', { name: /log in/i })).toBeVisible();
      await expect(page.getByText(email)).toBeHidden();
      // Nothing of the user is kept for the next start.
      await page.reload();
      // Home is awaited first because a check for hidden text also passes on a page that has not
      // drawn yet. The same order is used after the other reloads and sign-outs here.
      await expect(page.getByText('Fashion & Hair AI Studio')).toBeVisible();
      await expect(page.getByText(SIGNED_IN_LINE)).toBeHidden();
    });
  }
});

test.describe(() => {
  // The browser reports the refused verification and the refused resend itself.
  test.use(expectConsoleErrors(/status of 403/, /status of 429/));
  test('a wrong code and a resend too soon are told in plain words', async ({
    page,
    appUrl,
    devstackUrl,
    saveScreenshot,
  }) => {
    const email = uniqueEmail('plain-refusal');
    await page.goto(appUrl);
    await requestCode(page, email);
    const code = await latestCode(devstackUrl, email);
    // Guarantees a wrong code: 000000 is typed unless that happens to be the real one, in which
    // case 111111 is.
    await enterCode(page, code === '000000' ? '111111' : '000000');

    await expect(page.getByText('That code is wrong or has expired.')).toBeVisible();
    // The service's own wording must not reach the screen next to the app's plain sentence.
    await expect(page.getByText('Token has expired or is invalid')).toBeHidden();
    await saveScreenshot('login-wrong-code-plain');

    await page.getByRole('button', { name: 'Go Back' }).click();
    // Continuing again asks for a second code shortly after the first, which the service refuses.
    // The number of seconds left depends on how fast the test ran, so the pattern below accepts
    // any.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText(/^You can ask for a new code in \d+ s\.$/)).toBeVisible();
    await expect(page.getByText(/For security purposes/)).toBeHidden();
    await saveScreenshot('login-resend-too-soon');
  });
});

test('"Log out" on the registration form goes home as the device', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  const email = uniqueEmail('no-registration');
  await page.goto(appUrl);
  await signIn(page, devstackUrl, email);
  await expect(page.getByText('Tell us about you.')).toBeVisible();
  await saveScreenshot('registration-form-log-out');

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Fashion & Hair AI Studio')).toBeVisible();
  await expect(page.getByText('Tell us about you.')).toBeHidden();
  await openAccountScreen(page);
  await expect(page.getByRole('button', { name: /log in/i })).toBeVisible();
});

test('a sign-in on a device whose storage is full holds for the run and says so', async ({
  page,
  appUrl,
  devstackUrl,
  saveScreenshot,
}) => {
  // The browser's storage refuses the session as a full one does; the rest still fits.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // A plain function and not an arrow, because this must be the storage object the app called,
    // and it is handed on to the original method below.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the session's key is refused. Other keys, such as the device identifier, go through
      // to the original method, so the app starts as usual.
      if (/^sb-.*-auth-token$/.test(key)) {
        // Browsers report full storage with an exception of this name, so code that tells it apart
        // by name sees what it would on a real device.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  const email = uniqueEmail('storage-full');
  await page.goto(appUrl);
  await signIn(page, devstackUrl, email);

  await expect(
    page.getByText("Your device's storage is full: you will need to log in again next time."),
  ).toBeVisible();
  // A failure to store the session must not be reported as a failure to reach the service, since
  // the sign-in itself went through.
  await expect(page.getByText('Cannot reach the sign-in service', { exact: false })).toBeHidden();
  // Registering needs a working session, so this shows that the one which could not be stored
  // still serves while the page stays open.
  await register(page, 'Ada Lovelace');
  await expect(page.getByText(SIGNED_IN_LINE)).toBeVisible();
  await saveScreenshot('sign-in-storage-full');

  // Nothing was stored: the next start is the device's.
  await page.reload();
  await expect(page.getByText('Fashion & Hair AI Studio')).toBeVisible();
  await expect(page.getByText(SIGNED_IN_LINE)).toBeHidden();
});
