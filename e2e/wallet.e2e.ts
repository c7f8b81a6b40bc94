// The Wallet tab against the gateway's demo scenario: the balance, a deposit that moves it,
// a withdrawal past the balance that the gateway refuses, a transfer to another member,
// and payment requests (asking, paying somebody's request, cancelling one's own).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, eventually, signedInAs } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/** A gateway call with a demo member's own credentials. */
async function asMember(username: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
  return fetch(`${BASE_URL}${path}`, {
    method,
    headers: memberHeaders(demoMember(username)),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function clientIdOf(username: string): Promise<number> {
  const response = await asMember(username, 'GET', '/api/v1/rosca/wallet/summary');
  assert.ok(response.ok, `the wallet summary of ${username} answers`);
  const { clientId } = (await response.json()) as { clientId: number };
  assert.ok(clientId > 0);
  return clientId;
}

/** A dollar figure as the page shows it ("$1,234.5", "−$20"); NaN while it is still loading ("…"). */
async function dollars(page: Page, testID: string): Promise<number> {
  const text = (await page.getByTestId(testID).textContent()) ?? '';
  return /[0-9]/.test(text) ? Number(text.replace(/[^0-9.]/g, '')) : Number.NaN;
}

async function waitForDollars(page: Page, testID: string, expected: number): Promise<void> {
  const end = Date.now() + 10_000;
  let seen = Number.NaN;
  while (Date.now() < end) {
    seen = await dollars(page, testID);
    if (Math.abs(seen - expected) < 0.005) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${testID} shows ${seen}, expected ${expected}`);
}

async function openSheet(page: Page, action: 'Deposit' | 'Withdraw' | 'Send'): Promise<void> {
  await page.getByTestId(`wallet-action-${action.toLowerCase()}`).click();
  await page.getByTestId('wallet-money-sheet').waitFor();
  // Let the sheet finish sliding up before anything is typed or drawn.
  await page.waitForTimeout(450);
}

describe('the Wallet tab', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('deposits, refuses an overdraft, transfers, and handles payment requests', async (t) => {
    const page = await signedInAs(browser, 'amara');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByTestId('wallet-screen').waitFor();
    await page.getByText('Round ledgers').waitFor();
    // The summary has arrived once the ledger cards of amara's rounds are drawn.
    await page.getByTestId('wallet-ledger-0').waitFor();
    await eventually(async () => assert.ok(Number.isFinite(await dollars(page, 'wallet-primary')), 'the balance has loaded'));
    const start = await dollars(page, 'wallet-primary');
    await screenshot(page, 'wallet-tab');
    await expectAccessible(page, 'Wallet');

    await openSheet(page, 'Deposit');
    await page.getByRole('dialog', { name: 'Deposit' }).waitFor();
    await page.getByPlaceholder('0.00').fill('25');
    await screenshot(page, 'wallet-deposit-sheet');
    await expectAccessible(page, 'Wallet');
    // Enter in the amount confirms, as the button does.
    await page.getByPlaceholder('0.00').press('Enter');
    await answerAlert(page, /Deposit submitted/);
    await page.getByTestId('wallet-money-sheet').waitFor({ state: 'detached' });
    await waitForDollars(page, 'wallet-primary', start + 25);
    await page.getByTestId('wallet-tx-list').getByText('Wallet top-up').first().waitFor();

    await openSheet(page, 'Withdraw');
    await page.getByPlaceholder('0.00').fill(String(start + 1000));
    await page.getByTestId('wallet-sheet-confirm').click();
    await page.getByTestId('alert-dialog').waitFor();
    await screenshot(page, 'wallet-withdraw-refused');
    await answerAlert(page, /^Failed.*Insufficient account balance/);
    // The refusal leaves the sheet open with the amount typed.
    assert.equal(await page.getByPlaceholder('0.00').inputValue(), String(start + 1000));
    await page.getByTestId('wallet-sheet-cancel').click();
    await waitForDollars(page, 'wallet-primary', start + 25);

    const tatenda = await clientIdOf('tatenda');
    await openSheet(page, 'Send');
    // A client number nobody has is refused in plain words.
    await page.getByPlaceholder('To client id').fill('999');
    await page.getByPlaceholder('0.00').fill('5');
    await page.getByTestId('wallet-sheet-confirm').click();
    await answerAlert(page, /^Failed\s*No member with client number 999\s*OK$/);
    await page.getByPlaceholder('To client id').fill(String(tatenda));
    await screenshot(page, 'wallet-transfer-sheet');
    await expectAccessible(page, 'Wallet');
    await page.getByTestId('wallet-sheet-confirm').click();
    await answerAlert(page, /Transfer recorded.*Ledger transfer submitted\./);
    await waitForDollars(page, 'wallet-primary', start + 20);

    const probe = await asMember('amara', 'GET', `/api/v1/rosca/payment-requests?clientId=${await clientIdOf('amara')}`);
    if (!probe.ok) {
      t.skip(`the gateway does not serve payment requests yet (${probe.status})`);
      await page.close();
      return;
    }
    // Tatenda asks amara for 3 dollars; amara's list shows it once the box is fetched again.
    const asked = await asMember('tatenda', 'POST', '/api/v1/rosca/payment-requests', {
      payerClientId: await clientIdOf('amara'),
      amount: 3,
      currency: 'USD',
      description: 'Market stall share',
    });
    assert.ok(asked.ok, 'tatenda can ask amara for money');
    const { id: askedId } = (await asked.json()) as { id: number };

    await page.getByPlaceholder('Request amount').fill('4');
    await page.getByRole('button', { name: 'Create request' }).click();
    await page.getByTestId('wallet-request-qr-code').waitFor();
    await page.getByText('Others scan → Scan to pay').waitFor();
    await page.getByText('Market stall share').waitFor();
    await page.getByTestId('wallet-requests').scrollIntoViewIfNeeded();
    await screenshot(page, 'wallet-payment-requests');
    await expectAccessible(page, 'Wallet');

    // A double click on "Pay" posts once: the member is told it was paid, never "Pay failed".
    const payPosts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/payment-requests\/[^/]+\/pay$/.test(new URL(request.url()).pathname)) {
        payPosts.push(request.url());
      }
    });
    // Paying cannot be undone: "Pay" asks first, and a cancelled question sends nothing.
    const question = /^Pay request.*Pay \$3\.00 to Tatenda Chikore\?/s;
    await page.getByTestId(`wallet-request-pay-${askedId}`).click();
    await answerAlert(page, question, 'Cancel');
    assert.equal(payPosts.length, 0, 'a cancelled question pays nothing');
    await page.getByTestId(`wallet-request-pay-${askedId}`).dblclick();
    await answerAlert(page, question, 'Pay');
    await answerAlert(page, /^Request paid/);
    await waitForDollars(page, 'wallet-primary', start + 17);
    await page.getByText('$3.00 · PAID').waitFor();
    assert.equal(payPosts.length, 1, 'one pay request for a double click');
    assert.equal(await page.getByTestId('alert-dialog').count(), 0, 'no second outcome is told');

    const ownRow = page.getByTestId('wallet-request-0');
    await ownRow.getByText('$4.00 · PENDING').waitFor();
    await ownRow.getByRole('button', { name: 'Cancel' }).click();
    await answerAlert(page, /^Request cancelled/);
    await ownRow.getByText('$4.00 · CANCELLED').waitFor();
    assert.equal(await ownRow.getByRole('button').count(), 0, 'a settled request offers no buttons');
    // A code that can no longer be paid is not offered.
    assert.equal(await page.getByTestId('wallet-request-qr-code').count(), 0, 'the cancelled request has no QR code');
    assert.equal(await page.getByText('Others scan → Scan to pay').count(), 0);
    await screenshot(page, 'wallet-requests-settled');
    await page.close();
  });
});
