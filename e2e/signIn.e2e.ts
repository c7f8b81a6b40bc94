/*
 * Drives the login screen through its three outcomes: a typed sign-in, a tap on a demo account
 * tile and a refused password. The tests share one browser, started before them and closed after,
 * while each opens and closes its own page. All of them use the first configured demo member, so
 * at least one must exist.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerAlert, expectHomeTab, signIn, signOut } from './appPages';
import { demoMembers, launchBrowser, openApp, screenshot } from './browser';
import { expectAccessible } from './axe';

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
    await page.getByPlaceholder('Username').waitFor();
    await expectAccessible(page, 'Login');
    await signIn(page, member.username, member.password);
    await expectHomeTab(page);
    await screenshot(page, 'signed-in');

    // A reload clears what the page holds in memory, so reaching Home again shows that the session
    // was stored.
    await page.reload();
    await expectHomeTab(page);

    await signOut(page);
    // The second reload shows that signing out ended the stored session too, not just the current
    // view.
    await page.reload();
    await page.getByPlaceholder('Username').waitFor();
    await page.close();
  });

  it('signs in from a demo account tile without showing its password', async () => {
    const [member] = demoMembers();
    assert.ok(member);
    const page = await openApp(browser);
    const tile = page.getByRole('button', { name: `Sign in as ${member.label}` });
    await tile.waitFor();
    // The tile is awaited first, since text read before the list is drawn would hold no password
    // either.
    assert.doesNotMatch((await page.getByTestId('demo-accounts').textContent()) ?? '', new RegExp(member.password));
    await screenshot(page, 'login');
    await tile.click();
    await expectHomeTab(page);
    await page.close();
  });

  it('refuses a wrong password with a clear message', async () => {
    const [member] = demoMembers();
    assert.ok(member);
    const page = await openApp(browser);
    await signIn(page, member.username, `${member.password}-wrong`);
    // The alert is awaited here because the screenshot and accessibility check need it open,
    // before `answerAlert` deals with it.
    await page.getByTestId('alert-dialog').waitFor();
    await screenshot(page, 'sign-in-refused');
    await expectAccessible(page, 'Login alert');
    await answerAlert(page, /Login Failed.*Invalid username or password/s);
    await page.getByPlaceholder('Username').waitFor();
    await page.close();
  });
});
