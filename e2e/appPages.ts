// Steps the journeys share on the app's own pages.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** Waits for the in-app alert, checks its text, and closes it with the given button. */
export async function answerAlert(page: Page, expected: RegExp, button = 'OK'): Promise<string> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? '';
  assert.match(text, expected);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

export async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await fillSignIn(page, username, password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** The signed-in shell with the Home tab selected. */
export async function expectHomeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByPlaceholder('Username').waitFor();
}
