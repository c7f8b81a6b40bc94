// The app with a keyboard alone: signing in with Tab and Enter, the focus always shown, an
// alert that takes the focus and gives it back; and the money screens reached from the
// payments home, checked with axe.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoMember, expectHomeTab, signedInAs } from './appPages';
import { expectAccessible } from './axe';
import { launchBrowser, openApp, screenshot } from './browser';

type Focused = { tag: string; placeholder: string | null; name: string | null; testID: string | null; inAlert: boolean; outline: string };

/** What has the keyboard focus, and how its focus ring is drawn. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const style = element ? getComputedStyle(element) : null;
    return {
      tag: element?.tagName ?? '',
      placeholder: element?.getAttribute('placeholder') ?? null,
      name: element?.getAttribute('aria-label') ?? null,
      testID: element?.getAttribute('data-testid') ?? null,
      inAlert: element?.closest('[data-testid="alert-dialog"]') !== null && element !== null,
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
    };
  });
}

/** Presses Tab until the focus reaches what `wanted` accepts; fails after a page's worth. */
async function tabTo(page: Page, wanted: (now: Focused) => boolean, what: string): Promise<Focused> {
  for (let presses = 0; presses < 80; presses += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (wanted(now)) return now;
  }
  throw new Error(`Tab never reached ${what}`);
}

/** The focus ring of the web build: a solid outline at least 2 pixels wide. */
function assertRingShown(now: Focused, where: string): void {
  const [style, width] = now.outline.split(' ');
  assert.equal(style, 'solid', `the focus ring shows on ${where}`);
  assert.ok(Number.parseFloat(width ?? '0') >= 2, `the focus ring on ${where} is at least 2px wide`);
}

describe('keyboard and screen readers', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('signs in with the keyboard alone, the alert of a refused password taking the focus and giving it back', async () => {
    const member = demoMember('tatenda');
    const page = await openApp(browser);
    await page.getByPlaceholder('Username').waitFor();

    const username = await tabTo(page, (now) => now.placeholder === 'Username', 'the user name field');
    assertRingShown(username, 'the user name field');
    await page.keyboard.type(member.username);
    // Enter in the user name moves on to the password instead of signing in.
    await page.keyboard.press('Enter');
    assert.equal((await focused(page)).placeholder, 'Password');
    await page.keyboard.type(`${member.password}-wrong`);
    await page.keyboard.press('Enter');

    // The refusal takes the focus into its dialog; Enter on its button closes it.
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor();
    await dialog.getByText('Invalid username or password').waitFor();
    const inAlert = await focused(page);
    assert.ok(inAlert.inAlert, 'the alert holds the focus');
    await expectAccessible(page, 'Login alert');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Password');

    // Back in the password field: replace what was typed and sign in with Enter.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(member.password);
    await page.keyboard.press('Enter');
    await expectHomeTab(page);
    await screenshot(page, 'keyboard-signed-in');

    // The tab bar is reached with Tab too, each tab with its ring.
    const tab = await tabTo(page, (now) => now.name === 'Rounds', 'the Rounds tab');
    assertRingShown(tab, 'the Rounds tab');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Rounds', selected: true }).waitFor();
    await page.close();
  });

  it('registers from the keyboard: Enter moves through the form', async () => {
    const page = await openApp(browser);
    await page.getByRole('link', { name: 'Sign up' }).click();
    const form = page.getByTestId('register-screen');
    await form.getByPlaceholder('First name').focus();
    for (const next of ['Last name', 'Email', 'Mobile (optional)', 'Username (defaults to email)', 'Password']) {
      await page.keyboard.press('Enter');
      assert.equal((await focused(page)).placeholder, next);
    }
    // Enter in the last field submits: the form is checked before anything is sent.
    await page.keyboard.press('Enter');
    await page.getByTestId('alert-dialog').getByText('First name, last name, email, and password are required.').waitFor();
    await page.close();
  });

  it('checks the payments home, Send money and the Scan tab', async () => {
    const page = await signedInAs(browser, 'amara');
    await page.goto(new URL('/payments', page.url()).toString());
    await page.getByTestId('payments-home').waitFor();
    await expectAccessible(page, 'Payments home');

    await page.getByTestId('payments-send').click();
    await page.getByTestId('stack-header').filter({ visible: true }).getByText('Send Money').waitFor();
    await expectAccessible(page, 'Send money');

    await page.goto(new URL('/', page.url()).toString());
    await expectHomeTab(page);
    await page.getByTestId('tab-scan').click();
    await page.getByRole('tab', { name: 'Scan', selected: true }).waitFor();
    await expectAccessible(page, 'Scan');
    await page.close();
  });
});
