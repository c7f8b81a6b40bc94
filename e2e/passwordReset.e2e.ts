/*
 * Takes a newly registered member through a forgotten password in the browser, with the reset code
 * read from the mailbox through the gateway helpers. The address typed on the login screen starts
 * the request, and the mailed code then goes into the reset form with the new password. A
 * mismatched confirmation is tried before the correct one, and the old password before the new
 * one, so both refusals are seen on the way to Home.
 */
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerAlert, expectHomeTab, signIn } from './appPages';
import { launchBrowser, openApp, screenshot } from './browser';
import { codeFromMailbox, freshMember, newPasswordFor, registerMember } from './gatewayApi';
import { expectAccessible } from './axe';

describe('password reset', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('sends a code, sets a new password with it, and signs in with the new password', async () => {
    const member = freshMember('reset');
    await registerMember(member);
    const newPassword = newPasswordFor(member);
    const page = await openApp(browser);

    // Taken before the code is requested, so the mail being looked for is later than this mark.
    const since = new Date().toISOString();
    await page.getByPlaceholder('Username').fill(member.email);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await answerAlert(page, /Check your email/, 'Enter code');

    await page.getByText('Reset password', { exact: true }).waitFor();
    await expectAccessible(page, 'Reset');
    // Pictures never show a live code.
    await screenshot(page, 'reset-password');
    const code = await codeFromMailbox(member.email, since);
    await page.getByPlaceholder('Reset code').fill(code);
    await page.getByPlaceholder('New password').fill(newPassword);
    // The extra "x" makes the two fields differ. The code is not typed again afterwards, so it
    // must survive the refused attempt.
    await page.getByPlaceholder('Confirm password').fill(`${newPassword}x`);
    await page.getByRole('button', { name: 'Update password' }).click();
    await answerAlert(page, /Mismatch.*Passwords do not match\./s);
    await page.getByPlaceholder('Confirm password').fill(newPassword);
    await page.getByRole('button', { name: 'Update password' }).click();
    await answerAlert(page, /Password updated.*Sign in with your new password\./s, 'Sign in');

    // The old password goes first because a successful sign-in would leave the login form.
    await signIn(page, member.username, member.password);
    await answerAlert(page, /Invalid username or password/);
    await signIn(page, member.username, newPassword);
    await expectHomeTab(page);
    await page.close();
  });
});
