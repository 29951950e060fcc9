import { expect, expectConsoleErrors, test } from './fixtures';
import { descriptionField, FANTASY_CARD } from './generateFlow';

const NOT_LOADED = 'This screen could not be loaded. Check your connection.';

test.describe(() => {
  // Offline, the card's account refresh fails and says so, and pictures still on their way fail.
  test.use(expectConsoleErrors(/Error getting account info/, /net::ERR_INTERNET_DISCONNECTED/));
  test('a tool opens from its card after the connection is lost once home has drawn', async ({
    page,
    appUrl,
    saveScreenshot,
  }) => {
    await page.goto(appUrl);
    await expect(page.getByRole('button', { name: FANTASY_CARD, exact: true })).toBeVisible();
    // Home has drawn; the screens' code comes in the background.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);

    await page.getByRole('button', { name: FANTASY_CARD, exact: true }).click();
    await expect(descriptionField(page)).toBeVisible();
    await saveScreenshot('generate-opened-offline');
  });
});

test.describe(() => {
  test.use(expectConsoleErrors(/net::ERR_INTERNET_DISCONNECTED/));
  test('a screen whose code cannot load says so under the app bar, and Try again loads it', async ({
    page,
    appUrl,
    saveScreenshot,
  }) => {
    const screenCode = '**/_expo/static/js/web/GenerateScreen-*.js';
    await page.route(screenCode, (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl);
    await page.getByRole('button', { name: FANTASY_CARD, exact: true }).click();

    await expect(page.getByText(NOT_LOADED)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
    await saveScreenshot('screen-not-loaded');

    await page.unroute(screenCode);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(descriptionField(page)).toBeVisible();
  });
});
