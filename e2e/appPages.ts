// Steps the journeys share on the app's own pages.
import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import { demoMembers, openApp, type DemoMember } from './browser';

/** Waits for the in-app alert, checks its text, and closes it with the given button. */
export async function answerAlert(page: Page, expected: RegExp, button = 'OK'): Promise<string> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? '';
  assert.match(text, expected);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // The answer to a question may be told in an alert of its own at once: wait until this
  // alert has gone, not until no alert shows.
  await eventually(async () => {
    const shown = (await dialog.count()) === 0 ? undefined : await dialog.first().textContent({ timeout: 500 });
    assert.notEqual(shown, text, 'the alert has closed');
  }, 10_000);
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

/** Signs out from the Profile tab through its "Logout" button and confirmation. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('settings-screen').getByRole('button', { name: 'Logout', exact: true }).click();
  await answerAlert(page, /Logout.*Are you sure you want to logout\?/s, 'Logout');
  await page.getByPlaceholder('Username').waitFor();
}

/** A demo member of the gateway's settings file, by user name. */
export function demoMember(username: string): DemoMember {
  const found = demoMembers().find((demo) => demo.username === username);
  assert.ok(found, `the demo member ${username} is configured`);
  return found;
}

/**
 * Waits until the page has fetched everything it asks for by itself after start (its first
 * reads and the screens it loads ahead), as after a moment of use: only then does going
 * offline leave every screen openable.
 */
/**
 * Waits until the app has fetched the scripts of the screens it loads on demand (it does so
 * a few seconds after Home has its answers), so a journey that goes offline next can still
 * open them.
 */
export async function screensFetched(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((entry) => /\/WalletScreen-[^/]*\.js$/.test(entry.name)),
    undefined,
    { timeout: 30_000, polling: 200 },
  );
  await page.waitForLoadState('networkidle');
}

export async function settledOnline(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

/** A fresh page signed in as a demo member, on the Home tab. */
export async function signedInAs(browser: Browser, username: string): Promise<Page> {
  const page = await openApp(browser);
  const demo = demoMember(username);
  await signIn(page, demo.username, demo.password);
  await expectHomeTab(page);
  return page;
}

export async function openRoundsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Rounds', exact: true }).click();
  await page.getByTestId('rounds-screen').waitFor();
}

/**
 * Brings the app's tab back to the front as a member does after paying in another tab.
 * Headless Chromium keeps every tab visible and focused, so it sends none of the events a
 * desktop browser sends on that return; the window's focus event is sent here in its place.
 */
export async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

/** Retries a check until it passes or the time is up; the last failure is thrown. */
export async function eventually(check: () => Promise<void>, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Opens an entry of the Profile tab's menu ("Community", "Discover", "Deals", ...). */
export async function openFromProfileMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const menu = page.getByTestId('settings-menu');
  const entry = menu.getByRole('button', { name: new RegExp(`^${item}\\b`) }).first();
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}
