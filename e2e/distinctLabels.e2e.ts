// Every control of a screen has a label of its own, in English and in Italian (the app takes its
// language from the browser's): the screens are reached through the app's own flows, their texts
// read from the catalogues, and each is checked where it shows (see `sharedLabels`).
import type { Locator, Page } from 'playwright-core';

import en from '../src/i18n/en.json';
import it from '../src/i18n/it.json';
import { sharedLabels } from './accessibility';
import { ACROSS, paint } from './editFlow';
import { expect, test } from './fixtures';
import { openToolWithPicture } from './toolFlow';

type Catalogue = typeof en;

/** A catalogue text by its dotted key. */
function textIn(catalogue: Catalogue, key: string): string {
  const text = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], catalogue);
  if (typeof text !== 'string') throw new Error(`no text under ${key}`);
  return text;
}

const PICTURE = { width: 600, height: 400 };
const CARDS = 'tabs.aiTools.MainScreen';
const CANVAS = 'tabs.aiTools.EditScreen.EditForm.EditImageCanvas';
const VIEWER = 'components.View.ResultImageView';

/** A screen, and the steps that lead to it from the one before. */
type Step = readonly [screen: string, reach: (page: Page) => Promise<void>];

function journeys(appUrl: string, text: (key: string) => string): Record<string, Step[]> {
  // Screens further down the stack stay in the page, hidden.
  const button = (page: Page, key: string) =>
    page
      .getByRole('button', { name: text(key), exact: true })
      .filter({ visible: true })
      .first();
  const shows = (locator: Locator) =>
    expect(locator.filter({ visible: true }).first()).toBeVisible();
  const viewer = (page: Page) => shows(page.getByText(text(`${VIEWER}.ClickOnOpenToGet`)));
  const toolForm = (card: string, ready: (page: Page) => Locator): Step => [
    `${card} form`,
    async (page) => {
      await openToolWithPicture(page, appUrl, text(`${CARDS}.${card}`), PICTURE);
      await shows(ready(page));
    },
  ];

  return {
    'home, the account and recent results': [
      [
        'home',
        async (page) => {
          await page.goto(appUrl);
          await shows(button(page, `${CARDS}.GenerationTools.tools.GenerateRealisticVisuals`));
        },
      ],
      [
        'account',
        async (page) => {
          await button(page, 'components.Header.MainAppBar.Account').click();
          await shows(page.getByText(text('tabs.account.MainScreen.MyAccount')));
        },
      ],
      [
        'sign-in',
        async (page) => {
          await button(page, 'tabs.account.MainScreen.LogIn').click();
          await shows(page.getByRole('textbox').first());
        },
      ],
      [
        'recent results',
        async (page) => {
          await button(page, 'components.Header.MainAppBar.RecentResults').click();
          await shows(page.getByText(text('components.View.RecentResults.Empty')));
        },
      ],
    ],
    'generation, editing and their viewers': [
      [
        'generate form',
        async (page) => {
          await page.goto(appUrl);
          await button(page, `${CARDS}.GenerationTools.tools.GenerateRealisticVisuals`).click();
          await shows(
            page.getByPlaceholder(text('tabs.aiTools.GenerateScreen.GenerationForm.PlaceHolder')),
          );
        },
      ],
      [
        'generate form, filled in',
        async (page) => {
          await page
            .getByPlaceholder(text('tabs.aiTools.GenerateScreen.GenerationForm.PlaceHolder'))
            .fill('A lighthouse on a cliff at dawn');
          await shows(button(page, 'tabs.aiTools.GenerateScreen.GenerationForm.Generate'));
        },
      ],
      [
        'generated viewer',
        async (page) => {
          await button(page, 'tabs.aiTools.GenerateScreen.GenerationForm.Generate').click();
          await viewer(page);
        },
      ],
      [
        'edit form',
        async (page) => {
          await button(page, `${VIEWER}.Edit`).click();
          await shows(page.getByText(text('tabs.aiTools.EditScreen.EditForm.PromptTitle-Default')));
        },
      ],
      [
        'painter, first hint',
        async (page) => {
          await button(page, `${CANVAS}.ClickOnImageToCreateMask-Default`).click();
          await shows(page.getByText(text('tabs.aiTools.EditScreen.EditForm.ChangeMarkerSize')));
        },
      ],
      [
        'painter, second hint',
        async (page) => {
          await button(page, `${CANVAS}.GotIt`).click();
          await shows(page.getByText(text(`${CANVAS}.PleaseMarkEntireArea`)));
        },
      ],
      [
        'painter',
        async (page) => {
          await button(page, `${CANVAS}.GotIt`).click();
          await expect(page.getByText(text(`${CANVAS}.PleaseMarkEntireArea`))).toBeHidden();
          await paint(page, ACROSS);
        },
      ],
      [
        'painter, moving and zooming',
        async (page) => {
          await button(page, `${CANVAS}.MoveAndZoom`).click();
          await shows(button(page, `${CANVAS}.SwitchToMarker`));
        },
      ],
      [
        'edit form with a mask',
        async (page) => {
          await button(page, `${CANVAS}.CanvasActionButtons.Done`).click();
          await shows(button(page, 'tabs.aiTools.EditScreen.EditForm.Start'));
        },
      ],
      [
        'edited viewer',
        async (page) => {
          await button(page, 'tabs.aiTools.EditScreen.EditForm.Start').click();
          await viewer(page);
        },
      ],
      [
        'upscale form from the viewer',
        async (page) => {
          await button(page, `${VIEWER}.Upscale`).click();
          await shows(page.getByText(text('tabs.aiTools.UpscaleScreen.ScaleFactor')));
        },
      ],
    ],
    'the other picture tools': [
      toolForm('RemovalAiToolsSection.tools.RemovePeople', (page) =>
        page.getByText(
          text(
            'tabs.aiTools.EditScreen.EditForm.EditImageCanvas.ClickOnImageToCreateMask-Remove People',
          ),
        ),
      ),
      toolForm('AddingAITools.tools.ExpandImage', (page) =>
        button(page, 'tabs.aiTools.ExpandScreen.ExpandForm.ExpandVertically'),
      ),
      toolForm('RemovalAiToolsSection.tools.RemoveBackground', (page) =>
        button(page, 'tabs.aiTools.RemoveBackgroundScreen.RemoveBackground'),
      ),
      toolForm('ReplaceAITools.tools.ReplaceBackground', (page) =>
        button(page, 'tabs.aiTools.ChangeBackgroundScreen.ChangeBackground'),
      ),
    ],
  };
}

for (const [locale, catalogue] of [
  ['en-US', en],
  ['it-IT', it],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    const text = (key: string) => textIn(catalogue, key);

    for (const journey of Object.keys(journeys('', text))) {
      test(`${journey}: no two controls of a screen share a label`, async ({
        page,
        appUrl,
        saveScreenshot,
      }) => {
        const faults: string[] = [];
        for (const [screen, reach] of journeys(appUrl, text)[journey]!) {
          await reach(page);
          await saveScreenshot(`labels-${locale}-${screen}`);
          const shared = await sharedLabels(page);
          faults.push(...shared.map((pair) => `${screen}: ${pair}`));
        }
        if (faults.length > 0) throw new Error(`${faults.length} faults:\n${faults.join('\n')}`);
      });
    }
  });
}
