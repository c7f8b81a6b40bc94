/*
 * Registers a new member through the sign-up form and follows them to the Home tab and out again.
 * The generated member supplies the form's values, and a password that is too short is tried first
 * so that both policy messages are seen before submitting. The scenario isn't reset, because the
 * test brings its own member.
 */
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { expectHomeTab, signOut } from './appPages';
import { launchBrowser, openApp, screenshot } from './browser';
import { freshMember } from './gatewayApi';
import { expectAccessible } from './axe';

describe('registration', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('registers a new member, who lands on the Home tab signed in, and signs out', async () => {
    const member = freshMember('reg');
    const page = await openApp(browser);
    await page.getByRole('link', { name: 'Sign up' }).click();
    // The login screen stays underneath in the stack: look only at the registration form.
    const form = page.getByTestId('register-screen');
    await form.getByPlaceholder('First name').fill(member.firstName);
    await form.getByPlaceholder('Last name').fill(member.lastName);
    // Without `exact`, "Email" would also match the username field, whose placeholder contains
    // "email".
    await form.getByPlaceholder('Email', { exact: true }).fill(member.email);
    await form.getByPlaceholder('Username (defaults to email)').fill(member.username);
    // Five characters, below the minimum of 12, so the hint must show the refusal before the real
    // password replaces it.
    await form.getByPlaceholder('Password', { exact: true }).fill('short');
    await form.getByText('Password must be at least 12 characters.').waitFor();
    await form.getByPlaceholder('Password', { exact: true }).fill(member.password);
    await form.getByText('Password meets policy.').waitFor();
    await expectAccessible(page, 'Register');
    await screenshot(page, 'register');
    await form.getByRole('button', { name: 'Sign up', exact: true }).click();

    await expectHomeTab(page);
    await screenshot(page, 'registered-home');
    await signOut(page);
    await page.close();
  });
});
