// Paying a payment request by scanning it: amara shows a request's QR code in her Wallet,
// tatenda's browser camera sees that code (a video made from the very text amara's page
// shows), and tatenda confirms. Both wallets move by the amount, once. A hand-made code
// that names no amount is read from the gateway first and pays what the request holds; one
// for a request the gateway does not hold is refused before anything can be confirmed. No
// request leaves for a host other than the app's own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, eventually, expectHomeTab, signIn } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { expectAccessible } from './axe';
import { resetScenario } from './gatewayApi';
import { asMember, assertNoForeignRequests, cents, topUp, walletOf, watchedPage, writeQrVideo } from './scanSupport';

const AMOUNT = 7.5;

async function signedIn(browser: Browser, username: string): Promise<{ page: Page; foreign: () => string[] }> {
  const watched = await watchedPage(browser);
  const demo = demoMember(username);
  await signIn(watched.page, demo.username, demo.password);
  await expectHomeTab(watched.page);
  return watched;
}

/** The Scan tab in pay mode with the camera allowed. */
async function scanToPay(page: Page): Promise<void> {
  await page.getByTestId('tab-scan').click();
  await page.getByTestId('scan-hub').waitFor();
  await page.getByRole('radio', { name: 'Scan to pay', exact: true }).click();
  await page.getByRole('heading', { name: 'Scan to Pay' }).waitFor();
  await allowCamera(page);
}

/** Grants the camera from the hub when the browser has not granted it already. */
async function allowCamera(page: Page): Promise<void> {
  const grant = page.getByRole('button', { name: 'Grant permission', exact: true });
  const frame = page.getByTestId('scan-frame');
  await grant.or(frame).first().waitFor();
  if (await grant.isVisible()) await grant.click();
  await frame.waitFor();
}

describe('scan to pay', () => {
  const browsers: Browser[] = [];
  const cleanups: (() => void)[] = [];
  before(async () => {
    await resetScenario();
  });
  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    cleanups.forEach((cleanup) => cleanup());
  });

  it('pays a payment request shown by another member, once', async () => {
    const amaraBrowser = await launchBrowser();
    browsers.push(amaraBrowser);
    const amara = await signedIn(amaraBrowser, 'amara');
    await amara.page.getByRole('tab', { name: 'Wallet' }).click();
    await amara.page.getByPlaceholder('Request amount').fill(String(AMOUNT));
    await amara.page.getByRole('button', { name: 'Create request' }).click();
    const shownCode = amara.page.getByTestId('wallet-request-qr-code');
    await shownCode.waitFor();
    const requestText = (await shownCode.getAttribute('data-qr-value')) ?? '';
    const request = JSON.parse(requestText) as { t: string; requestId: string; amount: number };
    assert.equal(request.t, 'payreq');
    assert.equal(request.amount, AMOUNT);
    await shownCode.scrollIntoViewIfNeeded();
    await screenshot(amara.page, 'scan-pay-request-shown');

    // This browser has no share sheet: sharing the code copies its text instead.
    await amara.page.getByTestId('wallet-request-qr-code-share').click();
    await answerAlert(amara.page, /Text copied.*copied to the clipboard/s);

    if ((await walletOf('tatenda')).balance < AMOUNT) await topUp('tatenda', 20);
    const before = { amara: await walletOf('amara'), tatenda: await walletOf('tatenda') };

    const video = writeQrVideo(requestText);
    cleanups.push(video.remove);
    const tatendaBrowser = await launchBrowser({ video: video.file });
    browsers.push(tatendaBrowser);
    const tatenda = await signedIn(tatendaBrowser, 'tatenda');
    await scanToPay(tatenda.page);

    const panel = tatenda.page.getByTestId('scan-result-panel');
    await panel.getByText(`Payment request ${request.requestId}`, { exact: true }).waitFor({ timeout: 20_000 });
    await panel.getByText('Scan Success').waitFor();
    await screenshot(tatenda.page, 'scan-hub-pay-result');
    // The scan alone moved nothing.
    assert.equal((await walletOf('tatenda')).balance, before.tatenda.balance);

    await panel.getByRole('button', { name: 'Proceed', exact: true }).click();
    const confirm = tatenda.page.getByTestId('payment-confirm-screen');
    await confirm.getByText('Pay request', { exact: true }).waitFor();
    await confirm.getByText('$7.50', { exact: true }).waitFor();
    await confirm.getByText('From Amara Moyo', { exact: true }).waitFor();
    await confirm.getByText(`Payment request ${request.requestId}`, { exact: true }).waitFor();
    await screenshot(tatenda.page, 'payment-confirm');
    await expectAccessible(tatenda.page, 'Payment confirmation');

    await confirm.getByRole('button', { name: 'Confirm', exact: true }).click();
    await answerAlert(tatenda.page, /Payment sent.*Wallet payment request settled\./s);
    await tatenda.page.getByRole('tab', { name: 'Wallet', selected: true }).waitFor();
    await eventually(async () => {
      const now = { amara: await walletOf('amara'), tatenda: await walletOf('tatenda') };
      assert.equal(cents(now.amara.balance) - cents(before.amara.balance), cents(AMOUNT));
      assert.equal(cents(before.tatenda.balance) - cents(now.tatenda.balance), cents(AMOUNT));
    });

    // The camera still sees the code: the hub, which kept its pay mode, reads it again; the
    // gateway says the request is paid, so nothing can be confirmed and nothing more moves.
    await tatenda.page.getByTestId('tab-scan').click();
    await tatenda.page.getByRole('heading', { name: 'Scan to Pay' }).waitFor();
    await panel.getByRole('button', { name: 'Proceed', exact: true }).click({ timeout: 20_000 });
    await confirm.getByTestId('payment-confirm-refusal').getByText('This payment request is already paid.').waitFor();
    assert.equal(await confirm.getByRole('button', { name: 'Confirm', exact: true }).isDisabled(), true);
    const after = { amara: await walletOf('amara'), tatenda: await walletOf('tatenda') };
    assert.equal(cents(after.amara.balance) - cents(before.amara.balance), cents(AMOUNT));
    assert.equal(cents(before.tatenda.balance) - cents(after.tatenda.balance), cents(AMOUNT));

    assertNoForeignRequests(amara.foreign);
    assertNoForeignRequests(tatenda.foreign);
  });
  /** Tatenda's camera shows `code`; the confirmation it leads to, once the scan is proceeded. */
  async function confirmationOf(code: string): Promise<{ page: Page; foreign: () => string[] }> {
    const video = writeQrVideo(code);
    cleanups.push(video.remove);
    const browser = await launchBrowser({ video: video.file });
    browsers.push(browser);
    const tatenda = await signedIn(browser, 'tatenda');
    await scanToPay(tatenda.page);
    const panel = tatenda.page.getByTestId('scan-result-panel');
    await panel.getByRole('button', { name: 'Proceed', exact: true }).click({ timeout: 20_000 });
    await tatenda.page.getByTestId('payment-confirm-screen').getByText('Pay request', { exact: true }).waitFor();
    return tatenda;
  }

  it('reads a request whose code names no amount from the gateway, shows it, and pays what it holds', async () => {
    const asked = await asMember('amara', 'POST', '/api/v1/rosca/payment-requests', {
      amount: 6.25,
      currency: 'USD',
      description: 'Taxi share',
    });
    assert.ok(asked.ok, 'amara can ask for money');
    const { id, fromClientId } = (await asked.json()) as { id: number; fromClientId: number };
    if ((await walletOf('tatenda')).balance < 6.25) await topUp('tatenda', 20);
    const before = { amara: await walletOf('amara'), tatenda: await walletOf('tatenda') };

    // A hand-made code: the request's id and asker, no amount.
    const tatenda = await confirmationOf(JSON.stringify({ v: 1, t: 'payreq', requestId: String(id), fromClientId }));
    const confirm = tatenda.page.getByTestId('payment-confirm-screen');
    await confirm.getByTestId('payment-confirm-amount-label').getByText('$6.25', { exact: true }).waitFor();
    await confirm.getByText('From Amara Moyo', { exact: true }).waitFor();
    await screenshot(tatenda.page, 'payment-confirm-read-from-gateway');
    await confirm.getByRole('button', { name: 'Confirm', exact: true }).click();
    await answerAlert(tatenda.page, /Payment sent.*Wallet payment request settled\./s);
    await eventually(async () => {
      const now = { amara: await walletOf('amara'), tatenda: await walletOf('tatenda') };
      assert.equal(cents(now.amara.balance) - cents(before.amara.balance), cents(6.25));
      assert.equal(cents(before.tatenda.balance) - cents(now.tatenda.balance), cents(6.25));
    });
    assertNoForeignRequests(tatenda.foreign);
  });

  it('refuses a hand-made code for a request the gateway does not hold, with nothing to confirm', async () => {
    const before = await walletOf('tatenda');
    const tatenda = await confirmationOf(JSON.stringify({ v: 1, t: 'payreq', requestId: '987654', fromClientId: 1 }));
    const confirm = tatenda.page.getByTestId('payment-confirm-screen');
    await confirm.getByTestId('payment-confirm-refusal').getByText(/could not be read, so it cannot be paid/).waitFor();
    await confirm.getByTestId('payment-confirm-amount-label').getByText('—', { exact: true }).waitFor();
    assert.equal(await confirm.getByRole('button', { name: 'Confirm', exact: true }).isDisabled(), true);
    await screenshot(tatenda.page, 'payment-confirm-refused');
    assert.equal((await walletOf('tatenda')).balance, before.balance);
    assertNoForeignRequests(tatenda.foreign);
  });
});
