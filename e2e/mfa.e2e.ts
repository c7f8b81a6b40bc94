/*
 * Registers a new member, turns multi-factor sign-in on through the gateway, then tries the same
 * correct password three times: without a code, with a wrong one and with the mailed one. Only the
 * last reaches the Home tab. The form stays filled between attempts, so only the code changes.
 */
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerAlert, expectHomeTab, fillSignIn } from './appPages';
import { launchBrowser, openApp } from './browser';
import { codeFromMailbox, freshMember, registerMember, setMfa } from './gatewayApi';

describe('multi-factor sign-in', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('refuses a sign-in without a code and with a wrong code, and accepts the mailed code', async () => {
    const member = freshMember('mfa');
    await registerMember(member);
    await setMfa(member, true);
    const page = await openApp(browser);
    const signInButton = page.getByRole('button', { name: 'Sign In', exact: true });

    await fillSignIn(page, member.username, member.password);
    await signInButton.click();
    await answerAlert(page, /Login Failed.*Invalid username or password/s);

    // Taken before the code is requested, so the mailbox search starts ahead of the mail it must
    // find.
    const since = new Date().toISOString();
    await page.getByRole('link', { name: 'Send MFA code' }).click();
    await answerAlert(page, /If MFA is on, a code was sent to your email\./);
    const code = await codeFromMailbox(member.email, since);
    // Raises the first digit by one, with 9 becoming 0, so 912345 turns into 012345: same length,
    // never the right code.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));

    await page.getByPlaceholder('MFA code (if enabled)').fill(wrong);
    await signInButton.click();
    await answerAlert(page, /Login Failed.*Request failed with status code 401/s);

    await page.getByPlaceholder('MFA code (if enabled)').fill(code);
    await signInButton.click();
    await expectHomeTab(page);
    await page.close();
  });
});
