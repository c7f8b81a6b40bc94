// The outbox against the gateway's demo scenario: a deposit and a contribution made offline
// wait in the outbox and its banner, once each even for a double tap or the same deposit
// made again; back online, "Send now" on the deposit moves the wallet by exactly the amount
// once, even for a double tap; "Discard" on the contribution posts nothing; a bill paid
// offline waits once and pays once when sent; and signing out with a change waiting warns
// first.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, openFromProfileMenu, openRoundsTab, screensFetched, signedInAs } from './appPages';
import { expectAccessible } from './axe';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';

const SAVED = /^Saved to outbox.*Saved to your outbox: it is sent when you choose to, from Profile → Outbox/s;

/**
 * Reads the balance from the gateway in the test's own process, not through the page. The call
 * therefore works while the browser context is offline and never shows up in what recordWrites
 * collects. A summary without a numeric balance fails here, before it can turn a sum such as
 * `before + 25` into NaN.
 */
async function walletBalance(username: string): Promise<number> {
  const response = await fetch(`${BASE_URL}/api/v1/rosca/wallet/summary`, { headers: memberHeaders(demoMember(username)) });
  assert.ok(response.ok);
  const { availableBalance } = (await response.json()) as { availableBalance?: number };
  assert.equal(typeof availableBalance, 'number');
  return availableBalance as number;
}

/** Every write the page sends to the gateway's API from now on. */
function recordWrites(page: Page): string[] {
  // The caller gets this same array, and the listener goes on pushing to it after the return. A
  // later assertion therefore sees every write since recording began, not only the latest ones.
  const writes: string[] = [];
  page.on('request', (request) => {
    // Reads and CORS preflights are left out. Entries hold the method and path without host or
    // query, for example "POST /api/v1/rosca/wallet/deposit".
    if (!['GET', 'HEAD', 'OPTIONS'].includes(request.method()) && request.url().includes('/api/')) {
      writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return writes;
}

async function contributeOffline(page: Page, roundName: string): Promise<void> {
  await openRoundsTab(page);
  const slider = page.getByTestId('contribution-slider');
  await slider.waitFor();
  for (let step = 0; step < 8 && !(await slider.getByText(`Round · ${roundName}`).isVisible()); step += 1) {
    await slider.getByRole('button', { name: 'Next contribution' }).click();
  }
  await slider.getByRole('button', { name: 'Contribute' }).click();
  const contribute = page.getByTestId('contribute-screen');
  await contribute.waitFor();
  await page.getByTestId('contribute-amount').fill('20');
  await page.context().setOffline(true);
  await contribute.getByRole('button', { name: 'Pay with PAYNOW' }).click();
  await answerAlert(page, SAVED);
  // Kept for later, the form is done with: it closes as after a hand-off.
  await contribute.waitFor({ state: 'detached' });
}

/** A deposit of $25 made offline, confirmed by a double tap; the sheet closes by itself. */
async function depositOffline(page: Page, expected: RegExp = SAVED): Promise<void> {
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-screen').waitFor();
  await page.getByTestId('wallet-action-deposit').click();
  await page.getByTestId('wallet-money-sheet').waitFor();
  await page.waitForTimeout(450);
  await page.getByPlaceholder('0.00').fill('25');
  await page.getByTestId('wallet-sheet-confirm').dblclick();
  await answerAlert(page, expected);
  await page.getByTestId('wallet-money-sheet').waitFor({ state: 'detached' });
}

describe('the outbox', () => {
  let browser: Browser;
  before(async () => {
    // Runs once for both tests. They don't disturb each other's outbox because each signs in as a
    // different member, tatenda and then amara.
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('keeps offline changes until the member sends or discards each, moving money once', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await screensFetched(page);
    const writes = recordWrites(page);
    const before = await walletBalance('tatenda');

    await contributeOffline(page, 'Market Traders Circle');
    await depositOffline(page);
    await page.getByTestId('wallet-outbox-banner').getByText('2 changes not sent').waitFor();
    // The same deposit made again while the first waits is not kept twice.
    await depositOffline(page, /^Already in outbox.*This deposit is already in your outbox/s);
    await page.getByTestId('wallet-outbox-banner').getByText('2 changes not sent').waitFor();
    const kept = await page.evaluate(() => sessionStorage.getItem('ombrel_plain:ombrel_outbox_v1') ?? '');
    assert.equal(kept.match(/"path":"\/api\/v1\/rosca\/wallet\/deposit"/g)?.length, 1, 'one deposit waits');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('home-outbox-banner').getByText('2 changes not sent').waitFor();
    await screenshot(page, 'outbox-banner-home');
    assert.deepEqual(writes, []);

    await page.context().setOffline(false);
    await page.waitForTimeout(1000);
    assert.deepEqual(writes, [], 'nothing is sent by itself when the network returns');

    await page.getByTestId('home-outbox-banner').click();
    const screen = page.getByTestId('outbox-screen');
    await screen.waitFor();
    await screen.getByText('Contribution of $20.00 to Market Traders Circle').waitFor();
    await screen.getByText('Deposit of $25.00 to your wallet').waitFor();
    await screenshot(page, 'outbox');
    await expectAccessible(page, 'Outbox');

    // A double tap on "Send now" sends the deposit once.
    await screen.getByTestId('outbox-entry-1-send').dblclick();
    await answerAlert(page, /Sent.*Deposit of \$25\.00 to your wallet was sent\./s);
    assert.deepEqual(writes, ['POST /api/v1/rosca/wallet/deposit']);
    assert.equal(await walletBalance('tatenda'), before + 25);

    // The contribution is discarded: nothing is posted for it.
    await screen.getByTestId('outbox-entry-0-discard').click();
    await answerAlert(page, /Discard this change\?.*Contribution of \$20\.00 to Market Traders Circle will not be sent\./s, 'Discard');
    await screen.getByTestId('outbox-empty').waitFor();
    assert.deepEqual(writes, ['POST /api/v1/rosca/wallet/deposit']);
    assert.equal(await walletBalance('tatenda'), before + 25);
    await page.close();
  });

  it('keeps a bill paid offline once for a double tap and leaves the form; sent, it pays once', async () => {
    const page = await signedInAs(browser, 'amara');
    await screensFetched(page);
    const writes = recordWrites(page);
    const before = await walletBalance('amara');

    await page.goto(new URL('/payments/bills', page.url()).toString());
    await page.getByTestId('bill-payment-screen').waitFor();
    await page.getByRole('radio', { name: 'Water' }).click();
    await page.getByPlaceholder('Enter account number').fill('CITY-881');
    await page.getByPlaceholder('Enter amount').fill('7');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Pay Bill', exact: true }).dblclick();
    await answerAlert(page, SAVED);
    // Kept for later, the form is done with as after a payment: OK leaves it.
    await page.getByTestId('bill-payment-screen').waitFor({ state: 'detached' });
    const kept = await page.evaluate(() => sessionStorage.getItem('ombrel_plain:ombrel_outbox_v1') ?? '');
    assert.equal(kept.match(/"path":"\/api\/v1\/payments"/g)?.length, 1, 'one bill payment waits');
    assert.deepEqual(writes, []);

    await page.context().setOffline(false);
    await openFromProfileMenu(page, 'Outbox');
    const screen = page.getByTestId('outbox-screen');
    await screen.getByText('Bill payment of $7.00').waitFor();
    await screen.getByTestId('outbox-entry-0-send').dblclick();
    await answerAlert(page, /Sent.*Bill payment of \$7\.00 was sent\./s);
    await screen.getByTestId('outbox-empty').waitFor();
    assert.deepEqual(writes, ['POST /api/v1/payments']);
    assert.equal(await walletBalance('amara'), before - 7);
    await page.close();
  });

  it('warns before signing out with a change waiting', async () => {
    const page = await signedInAs(browser, 'amara');
    await screensFetched(page);
    await page.context().setOffline(true);
    await depositOffline(page);
    await page.context().setOffline(false);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Logout', exact: true }).click();
    await screenshot(page, 'outbox-sign-out-warning');
    await answerAlert(page, /Logout.*You have 1 change not sent\. Signing out discards them\./s, 'Logout');
    await page.getByPlaceholder('Username').waitFor();
    const left = await page.evaluate(() => sessionStorage.getItem('ombrel_plain:ombrel_outbox_v1'));
    assert.equal(left, null);
    await page.close();
  });
});
