// The Profile tab against the gateway's demo scenario: the member card, a reminder switch
// kept by the gateway across a reload, biometrics unavailable on the web, the referral
// card, and signing out through the confirmation.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, signedInAs, signOut } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('settings-screen').waitFor();
}

/** The reminder switch, once the preferences have been read (the switches replace a spinner). */
async function reminderSwitch(page: Page, label: string) {
  const toggle = page.getByTestId('settings-reminders-card').getByRole('switch', { name: label, exact: true });
  await toggle.waitFor();
  return toggle;
}

describe('the Profile tab', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('shows the member, keeps a reminder switch across a reload, and signs out after confirming', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await openProfileTab(page);
    const profile = page.getByTestId('settings-screen');

    await profile.getByTestId('settings-display-name').getByText(/Tatenda/).waitFor();
    await profile.getByText('tatenda', { exact: true }).waitFor();
    assert.match((await profile.getByTestId('settings-ledger-client').textContent()) ?? '', /^Ledger client · [1-9]\d*$/);

    // The gateway's own referral code for the member.
    const code = (await profile.getByTestId('referral-code').textContent()) ?? '';
    assert.match(code, /^TND[0-9A-F]{6}$/);
    await profile.getByText('0 successful referrals').waitFor();

    // Biometrics are unavailable in a browser: no Security section, and a linked member is
    // offered no ledger link.
    assert.equal(await profile.getByText('Security', { exact: true }).count(), 0);
    assert.equal(await profile.getByRole('button', { name: 'Link ledger profile' }).count(), 0);

    const sms = await reminderSwitch(page, 'SMS');
    const before = await sms.isChecked();
    await screenshot(page, 'profile');
    await expectAccessible(page, 'Profile');
    await sms.click();
    await page.waitForFunction(
      (wanted) => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="settings-reminders-card"] input[aria-label="SMS"]');
        return input !== null && input.checked === wanted && !input.disabled;
      },
      !before,
    );

    await page.reload();
    await openProfileTab(page);
    assert.equal(await (await reminderSwitch(page, 'SMS')).isChecked(), !before, 'the SMS switch was kept');
    assert.equal(await (await reminderSwitch(page, 'Email')).isChecked(), true);

    // A code nobody holds is refused with the gateway's message and stays in the field.
    const friendCode = profile.getByPlaceholder('Enter a friend’s code');
    await friendCode.fill('nosuch1');
    assert.equal(await friendCode.inputValue(), 'NOSUCH1');
    await profile.getByRole('button', { name: 'Redeem', exact: true }).click();
    await answerAlert(page, /Could not redeem.*Referral code not found/s);
    assert.equal(await friendCode.inputValue(), 'NOSUCH1');

    await profile.getByTestId('settings-menu').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-menu');
    await profile.getByTestId('settings-logout').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-bottom');

    // "Cancel" keeps the member signed in.
    await profile.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('alert-dialog').waitFor();
    await screenshot(page, 'profile-logout-confirm');
    await expectAccessible(page, 'Profile, logout confirmation');
    await answerAlert(page, /Logout.*Are you sure you want to logout\?/s, 'Cancel');
    await profile.getByTestId('settings-member-card').waitFor();

    await signOut(page);
    await page.reload();
    await page.getByPlaceholder('Username').waitFor();
    await page.close();
  });

  it('opens an area of the app from the menu', async () => {
    const page = await signedInAs(browser, 'rudo');
    await openProfileTab(page);
    await page.getByTestId('settings-menu').getByRole('button', { name: /^Calendar\b/ }).click();
    await page.getByRole('heading', { name: 'Calendar', exact: true }).first().waitFor();
    await page.close();
  });
});
