import {
  BLOCKED_TITLE,
  completedResult,
  descriptionField,
  devControl,
  fail,
  isCompletedPoll,
  openGenerateScreen,
  PREVIEW_HINT,
  pressGenerate,
  REALISTIC_CARD,
  REPORT,
  waitForLoadedImage,
  withRules,
} from './generateFlow';
import type { E2ETest } from './harness';

const PLACEHOLDER_PATH = '/helpers/country-nsfw-result.jpg';
// A word the devstack marks sensitive but the app's screening lets through.
const SENSITIVE_WORD = 'lighthouse';

export const tests: E2ETest[] = [
  {
    name: 'a sensitive result from a barring location shows the placeholder and nothing else',
    async run({ page, appUrl, devstackUrl, screenshot }) {
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      // The US bars explicit content for the job API; the account's own flag stays false, so the
      // result's mark alone decides.
      await withRules(
        devstackUrl,
        { banningCountries: ['US'], sensitiveWord: SENSITIVE_WORD },
        async () => {
          await openGenerateScreen(page, appUrl, REALISTIC_CARD, async () => {
            const deviceId = await page.evaluate(() => localStorage.getItem('imvara.deviceId'));
            if (!deviceId) fail('the app kept no device identifier');
            await devControl(
              devstackUrl,
              `/accounts/device/${encodeURIComponent(deviceId)}`,
              'PATCH',
              { is_user_country_banning_nsfw_content: false },
            );
          });
          // The card refreshed the account before opening the screen: its flag is off, so a
          // flagged description is not blocked.
          await descriptionField(page).fill('A Nintendo console');
          if ((await page.getByText(BLOCKED_TITLE).count()) > 0) fail('the account flag is on');
          await descriptionField(page).fill(`A ${SENSITIVE_WORD} at dusk`);
          const completed = page.waitForResponse(isCompletedPoll);
          await pressGenerate(page);
          const result = await completedResult(await completed);
          const marks = result as {
            is_sensitive_content?: boolean;
            is_client_in_nsfw_banned_location?: boolean;
          };
          if (!marks.is_sensitive_content || !marks.is_client_in_nsfw_banned_location) {
            fail(`the devstack marked the result ${JSON.stringify(marks)}`);
          }

          const placeholder = page.locator(`img[src$="${PLACEHOLDER_PATH}"]`);
          await placeholder.first().waitFor({ state: 'attached' });
          await page.waitForFunction(
            (path) =>
              Array.from(document.images).some(
                (image) => image.src.endsWith(path) && image.complete && image.naturalWidth > 0,
              ),
            PLACEHOLDER_PATH,
          );
          await screenshot('viewer-blocked');

          const html = await page.content();
          for (const address of [result.output_preview_url, result.output_original_url]) {
            const path = new URL(address).pathname;
            if (html.includes(path)) fail(`the page holds the result's address ${path}`);
            if (requested.some((url) => url.includes(path))) {
              fail(`the page asked for the result's picture ${path}`);
            }
          }
          for (const text of [PREVIEW_HINT, REPORT, 'Run again', 'Generate Video', 'Edit']) {
            if ((await page.getByText(text, { exact: true }).count()) > 0) {
              fail(`the blocked view shows "${text}"`);
            }
          }
        },
      );
    },
  },
  {
    name: 'a sensitive result where the place allows it is shown with every action',
    async run({ page, appUrl, devstackUrl }) {
      await withRules(
        devstackUrl,
        { banningCountries: [], sensitiveWord: SENSITIVE_WORD },
        async () => {
          await openGenerateScreen(page, appUrl, REALISTIC_CARD);
          await descriptionField(page).fill(`A ${SENSITIVE_WORD} at dusk`);
          const completed = page.waitForResponse(isCompletedPoll);
          await pressGenerate(page);
          const result = await completedResult(await completed);
          await page.getByText(PREVIEW_HINT).waitFor({ state: 'visible' });
          await waitForLoadedImage(page, result.output_preview_url);
          await page.getByRole('button', { name: REPORT }).waitFor({ state: 'visible' });
        },
      );
    },
  },
];
