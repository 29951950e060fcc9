// Waiting for the screen to stand still, which the tests that look at it share.
import type { Page } from 'playwright-core';

import { expect } from './fixtures';

/**
 * Expects the screen to come to rest: two looks a moment apart show the same pixels, so a fade or
 * a slide has ended and a screenshot or an audit sees the screen as it stays. (Screenshots hide the
 * text caret, whose blink would never rest.)
 */
export async function expectScreenAtRest(page: Page): Promise<void> {
  let previous: Buffer | undefined;
  const isStill = async () => {
    const shot = await page.screenshot();
    const still = previous?.equals(shot) === true;
    previous = shot;
    return still;
  };
  await expect.poll(isStill, { message: 'the screen comes to rest', intervals: [100] }).toBe(true);
}
