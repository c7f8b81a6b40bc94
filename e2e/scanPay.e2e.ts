// Paying a payment request by scanning it: amara shows a request's QR code in her Wallet,
// tatenda's browser camera sees that code (a video made from the very text amara's page
// shows), and tatenda confirms. Both wallets move by the amount, once. No request leaves
// for a host other than the app's own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, eventually, expectHomeTab, signIn } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { expectAccessible } from './axe';
import { resetScenario } from './gatewayApi';
import { assertNoForeignRequests, cents, topUp, walletOf, watchedPage, writeQrVideo } from './scanSupport';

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
    await confirm.getByText('$7.5', { exact: true }).waitFor();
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

    // The camera still sees the code: the hub, which kept its pay mode, reads it again, and
    // confirming it again moves nothing more.
    await tatenda.page.getByTestId('tab-scan').click();
    await tatenda.page.getByRole('heading', { name: 'Scan to Pay' }).waitFor();
    await panel.getByRole('button', { name: 'Proceed', exact: true }).click({ timeout: 20_000 });
    await confirm.getByRole('button', { name: 'Confirm', exact: true }).click();
    await answerAlert(tatenda.page, /Could not complete.*already paid/s);
    const after = { amara: await walletOf('amara'), tatenda: await walletOf('tatenda') };
    assert.equal(cents(after.amara.balance) - cents(before.amara.balance), cents(AMOUNT));
    assert.equal(cents(before.tatenda.balance) - cents(after.tatenda.balance), cents(AMOUNT));

    assertNoForeignRequests(amara.foreign);
    assertNoForeignRequests(tatenda.foreign);
  });
});
