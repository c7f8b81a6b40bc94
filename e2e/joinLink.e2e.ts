import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { signIn } from './appPages';
import { launchBrowser, openApp, screenshot } from './browser';
import { freshMember, registerMember } from './gatewayApi';

/** The join screen holds the code: in its code field, or as text on a plain page. */
async function showsCode(page: Page, code: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('input')].some((input) => input.value === expected) ||
      document.body.innerText.includes(`Code: ${expected}`),
    code,
  );
}

describe('join links', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const path of ['/rosca/join/', '/join/']) {
    it(`keeps a ${path}{code} link opened while signed out and opens "Join round" after sign-in`, async () => {
      const member = freshMember('join');
      await registerMember(member);
      const code = `JN${Date.now().toString(36).toUpperCase()}`;
      const page = await openApp(browser, `${path}${code}`);

      await page.getByPlaceholder('Username').waitFor();
      await signIn(page, member.username, member.password);

      await page.getByRole('heading', { name: 'Join round' }).first().waitFor();
      await showsCode(page, code);
      await screenshot(page, `join-round-${path.replaceAll('/', '')}`);

      // The join screen may look the code up and report what it found; close that first.
      await page.waitForLoadState('networkidle');
      const dialog = page.getByTestId('alert-dialog');
      if (await dialog.isVisible()) await dialog.getByRole('button').first().click();

      // The code was used up: going back and reloading does not open it again.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await page.goto(new URL('/', page.url()).toString());
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await page.waitForTimeout(300);
      if (await page.getByRole('heading', { name: 'Join round' }).count()) throw new Error('The join code opened twice');
      await page.close();
    });
  }
});
