// Bids against the demo scenario: tatenda opens Bids from the Profile menu, picks the
// Market Traders Circle, sees the bid already placed this cycle and places another one,
// which is listed once the app says it is in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerAlert, signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

describe('Bids', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('shows the round bids and places a bid on the chosen round', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await page.getByRole('tab', { name: 'Profile' }).click();
    const menuEntry = page.getByTestId('settings-menu-bids');
    await menuEntry.scrollIntoViewIfNeeded();
    await menuEntry.click();

    const bids = page.getByTestId('bids-screen');
    const chip = bids.getByRole('radio', { name: 'Market Traders Circle', exact: true });
    await chip.click();
    assert.equal(await chip.getAttribute('aria-checked'), 'true', 'the tapped round is the one in use');
    await bids.getByText('$35.00 · Open', { exact: true }).waitFor();
    assert.match(await bids.getByTestId('bids-card-0').innerText(), /Member \d+ · cycle 1/);

    await bids.getByPlaceholder('Bid amount').fill('30');
    await bids.getByRole('button', { name: 'Place bid', exact: true }).click();
    await bids.getByText('$30.00 · Open', { exact: true }).waitFor();
    await answerAlert(page, /Bid placed.*Your bid is in for this cycle\./s);
    assert.equal(await bids.getByPlaceholder('Bid amount').inputValue(), '', 'the amount is cleared');
    await screenshot(page, 'bids');
    await expectAccessible(page, 'Bids');
  });
});
