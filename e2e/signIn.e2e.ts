import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { demoMembers, launchBrowser, openApp, screenshot } from './browser';

describe('signing in and out', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('signs in with a demo member, stays signed in across a reload, signs out', async () => {
    const [member] = demoMembers();
    assert.ok(member, 'a demo member is configured');
    const page = await openApp(browser);
    await page.getByPlaceholder('Username').fill(member.username);
    await page.getByPlaceholder('Password').fill(member.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('signed-in-home').waitFor();
    await screenshot(page, 'signed-in');

    await page.reload();
    await page.getByTestId('signed-in-home').waitFor();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByPlaceholder('Username').waitFor();
    await page.reload();
    await page.getByPlaceholder('Username').waitFor();
    await page.close();
  });

  it('refuses a wrong password with a clear message', async () => {
    const [member] = demoMembers();
    assert.ok(member);
    const page = await openApp(browser);
    await page.getByPlaceholder('Username').fill(member.username);
    await page.getByPlaceholder('Password').fill(`${member.password}-wrong`);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', /Invalid username or password/);
    await screenshot(page, 'sign-in-refused');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByPlaceholder('Username').waitFor();
    await page.close();
  });
});
