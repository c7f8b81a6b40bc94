// Discover and Deals against the gateway's demo scenario: a member with no rounds yet opens
// Discover from the Profile menu, sees the public circle and its open round, and opens the
// invite-code screen with the circle's code; the Deals page lists the member offers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';

async function openFromProfileMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const menu = page.getByTestId('settings-menu');
  const entry = menu.getByRole('button', { name: new RegExp(`^${item}\\b`) }).first();
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

describe('Discover and deals', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('lists public circles and open rounds, and a circle opens the invite code screen', async () => {
    const page = await signedInAs(browser, 'rudo');
    await openFromProfileMenu(page, 'Discover');
    const discover = page.getByTestId('discover-screen');
    await discover.getByRole('heading', { name: 'Discover', exact: true }).waitFor();

    const circle = discover.getByTestId('discover-circles').getByRole('button', { name: /^Harare Savers Network, 2 members/ });
    await circle.waitFor();
    await discover
      .getByTestId('discover-rounds')
      .getByRole('button', { name: /^Family Savings Pool, (PENDING|ACTIVE) · 50$/ })
      .waitFor();
    await screenshot(page, 'discover');

    await circle.click();
    const code = page.getByTestId('join-code-input');
    await code.waitFor();
    assert.equal(await code.inputValue(), 'harare-savers');
    await page.close();
  });

  it('lists the member offers on Deals', async () => {
    const page = await signedInAs(browser, 'rudo');
    await openFromProfileMenu(page, 'Deals');
    const deals = page.getByTestId('deals-screen');
    await deals.getByRole('heading', { name: 'Deals', exact: true }).waitFor();
    const first = deals.getByTestId('deal-0');
    await first.getByText('Airtime bonus', { exact: true }).waitFor();
    await first.getByText('Recharge now', { exact: true }).waitFor();
    assert.equal(await deals.locator('[data-testid^="deal-"]').count(), 3);
    await screenshot(page, 'deals');
    await page.close();
  });
});
