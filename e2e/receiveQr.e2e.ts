// Receive QR against the gateway's demo scenario: opened from the Wallet tab's header, the
// pay code for the member's own client number, then the same code with an amount typed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { demoMember, signedInAs } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/**
 * Asks the gateway directly, with the member's own headers, so the number expected in the pay code
 * does not come from the page under test.
 */
async function clientIdOf(username: string): Promise<number> {
  const response = await fetch(`${BASE_URL}/api/v1/rosca/wallet/summary`, {
    headers: memberHeaders(demoMember(username)),
  });
  assert.ok(response.ok, `the wallet summary of ${username} answers`);
  const { clientId } = (await response.json()) as { clientId: number };
  // The cast above checks nothing at run time; a missing clientId is undefined, fails this
  // comparison and stops the test here.
  assert.ok(clientId > 0);
  return clientId;
}

describe('Receive QR', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('shows a pay code for the member, with an amount once one is typed', async () => {
    const clientId = await clientIdOf('amara');
    const page = await signedInAs(browser, 'amara');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByRole('button', { name: 'Receive QR', exact: true }).click();

    await page.getByTestId('receive-qr-screen').waitFor();
    await page.getByTestId('stack-header').getByText('Share payment').waitFor();
    await page.getByText(`Client ${clientId}`).waitFor();
    // Reads the attribute afresh on each call, so it serves both before and after the amount is
    // typed. A missing attribute becomes an empty string, which JSON.parse rejects.
    const shown = async (): Promise<Record<string, unknown>> =>
      JSON.parse((await page.getByTestId('receive-qr').getAttribute('data-qr-value')) ?? '') as Record<string, unknown>;
    // Strict deep equality also refuses extra keys, so the code must carry no amount while the
    // field is empty.
    assert.deepEqual(await shown(), {
      v: 1,
      t: 'pay',
      toClientId: clientId,
      currency: 'USD',
      note: 'Ombrel receive',
      rail: 'MANUAL',
    });

    await page.getByPlaceholder('Optional amount').fill('25');
    // shown() reads once without retrying, so wait for the page to reflect the typed amount first.
    await page.getByText('Request $25').waitFor();
    // Strict comparison: the typed text "25" must be encoded as the number 25.
    assert.equal((await shown()).amount, 25);
    assert.ok(await page.getByTestId('receive-qr-code').isVisible(), 'the code is drawn');
    await screenshot(page, 'receive-qr');
    await expectAccessible(page, 'Receive QR');
  });
});
