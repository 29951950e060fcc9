// Steps of sign-in, registration and the account screen that several browser tests share.
import type { Page } from 'playwright-core';

import { expect } from './fixtures';

let emailCount = 0;

/** An address no other test uses: the tests of a worker share its devstack. */
export function uniqueEmail(label: string): string {
  emailCount += 1;
  return `${label}-${Date.now()}-${emailCount}@example.com`;
}

export async function latestCode(devstackUrl: string, email: string): Promise<string> {
  const answer = await fetch(`${devstackUrl}/__dev/mailbox/${encodeURIComponent(email)}`);
  expect(answer.ok, `the devstack mailbox answered ${answer.status}`).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

/** Makes the account of the user with this address as old as `days`. */
export async function ageAccount(devstackUrl: string, email: string, days: number): Promise<void> {
  const createdAt = new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();
  const answer = await fetch(`${devstackUrl}/__dev/accounts/user/${encodeURIComponent(email)}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ created_at: createdAt }),
  });
  expect(answer.ok, `the devstack did not age the account (${answer.status})`).toBe(true);
}

export async function openAccountScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByText('My Account')).toBeVisible();
}

/** From the account screen of a signed-out device to the step that asks for the code. */
export async function requestCode(page: Page, email: string): Promise<void> {
  await openAccountScreen(page);
  await page.getByRole('button', { name: /log in/i }).click();
  await expect(page.getByText('Log in to Imvara to continue')).toBeVisible();
  await page.getByLabel('Your email').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Verify Your Identity')).toBeVisible();
}

export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Enter the code').fill(code);
  await page.getByRole('button', { name: 'Continue' }).click();
}

export async function signIn(page: Page, devstackUrl: string, email: string): Promise<void> {
  await requestCode(page, email);
  await enterCode(page, await latestCode(devstackUrl, email));
}

export async function register(page: Page, name: string): Promise<void> {
  await expect(page.getByText('Tell us about you.')).toBeVisible();
  await page.getByLabel('Full name').fill(name);
  await page.getByRole('button', { name: /I AGREE AND CONFIRM/ }).click();
  await expect(page.getByText('Tell us about you.')).toBeHidden();
}

/** The access token of the session the app keeps in the browser's storage. */
export async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    for (let index = 0; index < window.localStorage.length; index += 1) {
      const key = window.localStorage.key(index);
      if (key && /^sb-.*-auth-token$/.test(key)) {
        const stored = JSON.parse(window.localStorage.getItem(key) ?? '{}') as {
          access_token?: string;
        };
        return stored.access_token;
      }
    }
    return undefined;
  });
  expect(token, 'the session the app keeps').toBeTruthy();
  return token!;
}
