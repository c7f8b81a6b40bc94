// Paying bills from the wallet: an electricity bill that the gateway takes from amara's
// primary wallet, and an airtime recharge larger than the balance that it refuses.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, signedInAs } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/**
 * Asks the gateway directly with the member's own headers instead of reading the page, so the test
 * has a figure that does not depend on what the app displays. An answer outside the 2xx range
 * fails here, before its body is parsed.
 */
async function walletBalance(username: string): Promise<number> {
  const response = await fetch(`${BASE_URL}/api/v1/rosca/wallet/summary`, { headers: memberHeaders(demoMember(username)) });
  assert.ok(response.ok, `the wallet summary of ${username} answers`);
  const { availableBalance } = (await response.json()) as { availableBalance: number };
  return availableBalance;
}

/** Waits until a dollar figure on the page ("$1,234.5") shows the expected amount. */
async function waitForDollars(page: Page, testID: string, expected: number): Promise<void> {
  const end = Date.now() + 10_000;
  // NaN is never within the tolerance below, so nothing passes before a figure has been read.
  let seen = Number.NaN;
  while (Date.now() < end) {
    // Only digits and points survive, so "$1,234.5" becomes 1234.5. A minus sign is dropped too,
    // and a text without digits reads as 0.
    seen = Number(((await page.getByTestId(testID).textContent()) ?? '').replace(/[^0-9.]/g, ''));
    // Half a cent absorbs floating-point noise while amounts one cent apart still count as
    // different.
    if (Math.abs(seen - expected) < 0.005) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${testID} shows ${seen}, expected ${expected}`);
}

/** The bills page, opened at its address ("/payments/bills") by a signed-in member. */
async function openBills(page: Page): Promise<void> {
  // The path is resolved against the page's current address, so the page must already be on the
  // app, signed in.
  await page.goto(new URL('/payments/bills', page.url()).toString());
  await page.getByTestId('bill-payment-screen').waitFor();
  await page.getByText('Pay Bills').first().waitFor();
}

describe('bill payment', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('pays a bill from the wallet and refuses a recharge the balance cannot cover', async () => {
    // Every later expectation is relative to this balance, so it has to be read before anything is
    // paid.
    const start = await walletBalance('amara');
    assert.ok(start > 12, 'amara starts with money in the wallet');
    const page = await signedInAs(browser, 'amara');
    await openBills(page);
    await page.getByText('Utility bills & recharges').waitFor();

    await page.getByRole('radio', { name: 'Electricity' }).click();
    await page.getByRole('radio', { name: 'Electricity', checked: true }).waitFor();
    await page.getByRole('radio', { name: 'Water', checked: false }).waitFor();
    await page.getByPlaceholder('Enter account number').fill('ZESA-0042');
    await page.getByPlaceholder('Enter amount').fill('12');
    await screenshot(page, 'bill-payment-electricity');
    await expectAccessible(page, 'Bills');
    await page.getByRole('button', { name: 'Pay Bill', exact: true }).click();
    await answerAlert(page, /Success.*Bill paid successfully!/s);
    // Read only after the success alert has been answered, when the payment has been reported as
    // done.
    assert.equal(await walletBalance('amara'), start - 12);

    // OK leaves the page; the wallet shows what the bill took.
    await page.getByTestId('bill-payment-screen').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await waitForDollars(page, 'wallet-primary', start - 12);

    await openBills(page);
    await page.getByRole('radio', { name: 'Mobile' }).click();
    await page.getByPlaceholder('Enter phone number').fill('0771234567');
    // The first payment left start - 12, so this is 112 too much: with a start of 50, 150 is asked
    // of 38.
    await page.getByPlaceholder('Enter amount').fill(String(start + 100));
    await page.getByRole('button', { name: 'Recharge', exact: true }).click();
    // The screenshot needs the alert open, and answerAlert closes it.
    await page.getByTestId('alert-dialog').waitFor();
    await screenshot(page, 'bill-payment-recharge-refused');
    await answerAlert(page, /Error.*Insufficient account balance/s);
    // The refusal keeps the page and what was typed.
    assert.equal(await page.getByPlaceholder('Enter phone number').inputValue(), '0771234567');
    // Still only the first payment is missing: the refused recharge took nothing.
    assert.equal(await walletBalance('amara'), start - 12);
    await page.close();
  });
});
