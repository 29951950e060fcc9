// The generate form as the user types its first character: the Generate buttons appear in the
// places they kept, so the field and what is above it stay where they were.
import { expect } from '@playwright/test';

import {
  descriptionField,
  generateButtons,
  openGenerateScreen,
  REALISTIC_CARD,
} from './generateFlow';
import { test } from './fixtures';

test('typing the first character shows the Generate buttons without moving the field', async ({
  page,
  appUrl,
  saveScreenshot,
}) => {
  await openGenerateScreen(page, appUrl, REALISTIC_CARD);
  const field = descriptionField(page);
  const heading = page.getByRole('heading', { name: 'Description of the image to be generated' });
  await expect(generateButtons(page)).toHaveCount(0);
  await saveScreenshot('generate-form-empty');
  const places = [await field.boundingBox(), await heading.boundingBox()];

  await field.click();
  await page.keyboard.type('A');
  await expect(generateButtons(page)).toHaveCount(2);
  await saveScreenshot('generate-form-first-character');
  expect([await field.boundingBox(), await heading.boundingBox()]).toEqual(places);
});
