// The Activity feed against the gateway's demo scenario: opened from Home's bell, the
// member's inbox and round events in one list, the chips, and an invite opening Join round.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

describe('the Activity feed', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('lists the demo events, filters them and opens an invite', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.getByRole('heading', { name: 'Activity', exact: true }).first().waitFor();
    const activity = page.getByTestId('activity-screen');
    await activity.getByText(/^Invites, contributions, and audit events · client \d+$/).waitFor();
    await activity.getByTestId('activity-event-0').waitFor();
    const cards = activity.locator('[data-testid^="activity-event-"]:not([data-testid$="-invite"])');
    const all = await cards.count();
    assert.ok(all > 1, 'the demo has several events');
    await screenshot(page, 'activity-all');
    await expectAccessible(page, 'Activity');

    // Money keeps the contributions and payouts only, each marked as money.
    await activity.getByRole('radio', { name: 'Money', exact: true }).click();
    await activity.getByTestId('activity-event-0').waitFor();
    const money = await cards.count();
    assert.ok(money > 0 && money < all);
    for (const meta of await activity.getByText(/ · (invites|system)$/).all()) {
      assert.fail(`a non-money event under Money: ${await meta.textContent()}`);
    }

    // Invites: the demo's invite to the Family Savings Pool opens Join round with its code.
    await activity.getByRole('radio', { name: 'Invites', exact: true }).click();
    const invite = activity.getByRole('link', { name: 'Open invite FAMILY50', exact: true });
    await invite.waitFor();
    await screenshot(page, 'activity-invites');
    await invite.click();
    await page.getByRole('heading', { name: 'Join round', exact: true }).first().waitFor();
    const codeInput = page.getByTestId('join-code-input');
    await codeInput.waitFor();
    assert.equal(await codeInput.inputValue(), 'FAMILY50');
    await page.close();
  });
});
