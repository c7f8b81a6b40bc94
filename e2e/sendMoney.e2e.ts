// Send Money from the Home tab against the demo scenario: amara picks a recent beneficiary
// and sends an amount, then sends to another member by phone number. The wallets move by
// exactly the amounts; a wrong amount is refused first. No request leaves for another host.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, eventually, expectHomeTab, signIn } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { assertNoForeignRequests, cents, topUp, walletOf, watchedPage } from './scanSupport';

/**
 * Must start from the Home tab, where the Send button is looked up.
 */
async function openSendMoney(page: Page): Promise<void> {
  await page.getByTestId('home-screen').getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByTestId('send-money-screen').waitFor();
  await page.getByTestId('stack-header').getByText('Send Money').waitFor();
}

describe('send money', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('sends to a recent beneficiary and to a phone number', async () => {
    // The top-up comes before the balances are noted, or it would count in the differences below.
    // Its 50 covers the 7.25 sent in all.
    await topUp('amara', 50);
    const before = { amara: await walletOf('amara'), tatenda: await walletOf('tatenda'), rudo: await walletOf('rudo') };

    const { page, foreign } = await watchedPage(browser);
    const demo = demoMember('amara');
    await signIn(page, demo.username, demo.password);
    await expectHomeTab(page);
    await openSendMoney(page);

    const screen = page.getByTestId('send-money-screen');
    await screen.getByText('Recent Beneficiaries').waitFor();
    // Both filters apply to the first row, so the click goes through only if that row carries
    // tatenda's name and client id. The next line checks that the same id lands in the account
    // field.
    await screen.getByTestId('send-beneficiary-0').filter({ hasText: 'Tatenda Chikore' }).filter({ hasText: String(before.tatenda.clientId) }).click();
    assert.equal(await screen.getByPlaceholder('Enter account number').inputValue(), String(before.tatenda.clientId));
    // Three decimals do not fit whole cents. The form stays open after the refusal, and the valid
    // amount then replaces this one.
    await screen.getByPlaceholder('Enter amount').fill('6.255');
    await screen.getByRole('button', { name: 'Send Money', exact: true }).click();
    await answerAlert(page, /Error.*Please enter a valid amount/s);

    await screen.getByPlaceholder('Enter amount').fill('6.25');
    await screen.getByPlaceholder('Add a note').fill('Market stall');
    await screenshot(page, 'send-money');
    await screen.getByRole('button', { name: 'Send Money', exact: true }).click();
    await answerAlert(page, /Success.*Money sent successfully!/s);
    // A successful send leads back to Home, which `openSendMoney` relies on further down.
    await expectHomeTab(page);
    // Balances are fetched anew inside the callback, so every attempt compares current values. In
    // cents, 6.25 becomes 625, which avoids rounding errors in the subtraction.
    await eventually(async () => {
      assert.equal(cents(before.amara.balance) - cents((await walletOf('amara')).balance), cents(6.25));
      assert.equal(cents((await walletOf('tatenda')).balance) - cents(before.tatenda.balance), cents(6.25));
    });

    // `screen` is a locator, looked up afresh on each use, so it also works for the newly opened
    // screen.
    await openSendMoney(page);
    await screen.getByRole('radio', { name: 'Phone', exact: true }).click();
    await screen.getByPlaceholder('Enter phone number').fill('+263 771 000 103');
    await screen.getByPlaceholder('Enter amount').fill('1');
    await screen.getByRole('button', { name: 'Send Money', exact: true }).click();
    await answerAlert(page, /Success.*Money sent successfully!/s);
    await eventually(async () => {
      assert.equal(cents((await walletOf('rudo')).balance) - cents(before.rudo.balance), cents(1));
      // The starting balance dates from before both sends, so amara's difference is their sum: 625
      // + 100 = 725 cents.
      assert.equal(cents(before.amara.balance) - cents((await walletOf('amara')).balance), cents(7.25));
    });
    assertNoForeignRequests(foreign);
  });
});
