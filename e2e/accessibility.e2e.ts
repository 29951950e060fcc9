// Every screen, reached through the app's own flows and checked where it shows: no critical or
// serious axe-core fault, no control smaller than 48×48, no description field that cuts its
// placeholder (see accessibility.ts).
import type { Locator, Page } from 'playwright-core';

import { screenFaults } from './accessibility';
import { ACROSS, FIRST_HINT, openPainter, paint, pressDone, SECOND_HINT } from './editFlow';
import { expect, test } from './fixtures';
import {
  descriptionField,
  devControl,
  GENERATING,
  openGenerateScreen,
  PREVIEW_HINT,
  pressGenerate,
  REALISTIC_CARD,
} from './generateFlow';
import { ageAccount, enterCode, latestCode, openAccountScreen, uniqueEmail } from './identityFlow';
import { expectScreenAtRest } from './screenFlow';
import { openToolWithPicture, type PictureSize } from './toolFlow';

// Long enough for the loading page to be checked before its job ends.
const SLOW_JOB_MS = 8000;
const PICTURE = { width: 600, height: 400 };

interface Journey {
  page: Page;
  appUrl: string;
  devstackUrl: string;
  /** An address of the journey's own, for its sign-in. */
  email: string;
}

/** A screen, and the steps that lead to it from the screen before it in its journey. */
type Step = readonly [screen: string, reach: (journey: Journey) => Promise<void>];

const button = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).first();

/** The edit forms' thumbnail, which opens the painter. */
const painterHint = (page: Page) => page.getByText('Tap on the image', { exact: false }).first();

/** A tool's screen reached from its home card with a picture picked, shown once `ready` shows. */
function toolScreen(
  card: string,
  {
    ready = painterHint,
    picture = PICTURE,
    screen = `${card} form`,
  }: { ready?: (page: Page) => Locator; picture?: PictureSize; screen?: string } = {},
): Step {
  return [
    screen,
    async ({ page, appUrl }) => {
      await openToolWithPicture(page, appUrl, card, picture);
      await expect(ready(page)).toBeVisible();
    },
  ];
}

/** The viewer that a tool's submit button leads to. */
const viewerAfter =
  (submit: string): Step[1] =>
  async ({ page }) => {
    await button(submit)(page).click();
    await expect(page.getByText(PREVIEW_HINT)).toBeVisible();
  };

const EDIT_CARDS = [
  'AI Outfit Changer',
  'Hair Makeover AI',
  'Become a Hero',
  'Add People',
  'Add Object',
  'Replace Objects',
];

/** One test each; its screens are checked in turn, and all their faults told at once. */
const JOURNEYS: Record<string, Step[]> = {
  'sign-in, registration and the account': [
    [
      'home, signed out',
      async ({ page, appUrl }) => {
        await page.goto(appUrl);
        await expect(page.getByRole('heading', { name: 'Fashion & Hair AI Studio' })).toBeVisible();
      },
    ],
    ['account, signed out', ({ page }) => openAccountScreen(page)],
    [
      'sign-in, e-mail step',
      async ({ page }) => {
        await page.getByRole('button', { name: /log in/i }).click();
        await expect(page.getByText('Log in to Imvara to continue')).toBeVisible();
      },
    ],
    [
      'sign-in, code step',
      async ({ page, email }) => {
        await page.getByLabel('Your email').fill(email);
        await button('Continue')(page).click();
        await expect(page.getByText('Verify Your Identity')).toBeVisible();
      },
    ],
    [
      'registration',
      async ({ page, devstackUrl, email }) => {
        await enterCode(page, await latestCode(devstackUrl, email));
        await expect(page.getByText('Tell us about you.')).toBeVisible();
      },
    ],
    [
      'registration, filled in',
      async ({ page }) => {
        await page.getByLabel('Full name').fill('Ada Lovelace');
        await page.getByRole('checkbox').click();
      },
    ],
    [
      'home, signed in',
      async ({ page }) => {
        await page.getByRole('button', { name: /I AGREE AND CONFIRM/ }).click();
        await expect(page.getByText('You are currently logged in')).toBeVisible();
      },
    ],
    [
      'home with the plea for a rating',
      async ({ page, devstackUrl, email }) => {
        await ageAccount(devstackUrl, email, 8);
        await page.reload();
        await expect(page.getByText("We ask you, humbly: don't scroll away.")).toBeVisible();
      },
    ],
    ['account, signed in', ({ page }) => openAccountScreen(page)],
    [
      'country list',
      async ({ page }) => {
        await page.getByRole('button', { name: 'United States of America' }).click();
        await page.getByPlaceholder('Search your country').fill('ital');
        await expectScreenAtRest(page);
      },
    ],
    [
      'delete-user dialog',
      async ({ page }) => {
        await page.getByText('Italy', { exact: true }).click();
        await expect(button('Italy')(page)).toBeVisible();
        await page.getByRole('button', { name: /delete user permanently/i }).click();
        await expect(
          page.getByText('Are you sure you want to delete the user permanently?'),
        ).toBeVisible();
        await expectScreenAtRest(page);
      },
    ],
  ],
  'generation, its sizes and its viewer': [
    ['generate form', ({ page, appUrl }) => openGenerateScreen(page, appUrl, REALISTIC_CARD)],
    [
      'size presets',
      async ({ page }) => {
        await page.getByRole('link', { name: 'Search resolution' }).click();
        await expect(button('Twitter Header 1500x500')(page)).toBeVisible();
      },
    ],
    [
      'loading page',
      async ({ page, devstackUrl }) => {
        await button('Twitter Header 1500x500')(page).click();
        await descriptionField(page).fill('A lighthouse on a cliff at dawn');
        await devControl(devstackUrl, '/rules', 'PATCH', { jobDurationMs: SLOW_JOB_MS });
        await pressGenerate(page);
        await expect(page.getByText(GENERATING)).toBeVisible();
      },
    ],
    [
      'generated viewer',
      ({ page }) => expect(page.getByText(PREVIEW_HINT)).toBeVisible({ timeout: 2 * SLOW_JOB_MS }),
    ],
  ],
  'picking a picture': [
    [
      'pick-image waiting page',
      async ({ page, appUrl }) => {
        await page.goto(appUrl);
        const card = button('Upscale Image')(page);
        await expect(card).toBeVisible();
        // The gallery's chooser, and the waiting page with it, stays open until a test answers.
        const chooser = page.waitForEvent('filechooser');
        await card.click();
        await chooser;
        await expect(page.getByText('Preparing your image...')).toBeVisible();
      },
    ],
  ],
  'Remove People, the painter and the edited viewer': [
    toolScreen('Remove People'),
    [
      'painter, first hint',
      async ({ page }) => {
        await openPainter(page, 'Tap on the image to highlight people you intend to remove');
        await expect(page.getByText(FIRST_HINT)).toBeVisible();
      },
    ],
    [
      'painter, second hint',
      async ({ page }) => {
        await page.getByText(FIRST_HINT).click();
        await expect(page.getByText(SECOND_HINT)).toBeVisible();
      },
    ],
    [
      'painter',
      async ({ page }) => {
        await button('Got It')(page).click();
        await expect(page.getByText(SECOND_HINT)).toBeHidden();
        await paint(page, ACROSS);
      },
    ],
    [
      'painter, moving and zooming',
      async ({ page }) => {
        await button('Move and Zoom')(page).click();
        await expect(button('Switch to Marker')(page)).toBeVisible();
      },
    ],
    [
      'Remove People form with a mask',
      async ({ page }) => {
        await pressDone(page);
        await expect(button('Remove People')(page)).toBeVisible();
      },
    ],
    ['edited viewer', viewerAfter('Remove People')],
    [
      'edit form',
      async ({ page }) => {
        await button('Edit')(page).click();
        await expect(page.getByText('Describe Your Ideal Image')).toBeVisible();
      },
    ],
  ],
  ...Object.fromEntries(EDIT_CARDS.map((card) => [`the ${card} form`, [toolScreen(card)]])),
  'Expand Image and its viewer': [
    toolScreen('Expand Image', { ready: button('Expand Vertically') }),
    ['expanded viewer', viewerAfter('Expand Vertically')],
  ],
  'Upscale Image and its viewer': [
    toolScreen('Upscale Image', { ready: button('Upscale') }),
    ['upscaled viewer', viewerAfter('Upscale')],
  ],
  'a picture too large to upscale': [
    toolScreen('Upscale Image', {
      ready: (page) => page.getByText('Uploaded Image Too Large!'),
      picture: { width: 1025, height: 800 },
      screen: 'too-large page',
    }),
  ],
  'Remove Background and its viewer': [
    toolScreen('Remove Background', { ready: button('Remove Background') }),
    ['background-removed viewer', viewerAfter('Remove Background')],
  ],
  'Replace Background and its viewer': [
    toolScreen('Replace Background', { ready: button('Hyper™') }),
    ['background-changed viewer', viewerAfter('Replace Background')],
  ],
};

for (const [title, steps] of Object.entries(JOURNEYS)) {
  test(`${title}: every screen is accessible, every control at least 48×48`, async ({
    page,
    appUrl,
    devstackUrl,
    saveScreenshot,
  }) => {
    const journey = { page, appUrl, devstackUrl, email: uniqueEmail('accessible') };
    // A journey may slow the jobs down; the worker's next test gets the rules as they were.
    const rules = await devControl(devstackUrl, '/rules', 'GET');
    const faults: string[] = [];
    try {
      for (const [screen, reach] of steps) {
        await reach(journey);
        await saveScreenshot(`accessibility-${screen}`);
        faults.push(...(await screenFaults(page, screen)));
      }
    } finally {
      await devControl(devstackUrl, '/rules', 'PATCH', rules as object);
    }
    expect(faults, 'the faults of the screens').toEqual([]);
  });
}
