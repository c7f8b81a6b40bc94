// Home and the Rounds tab against the gateway's demo scenario: what is due, opening
// Contribute from it, asking to join a public circle, and a groups fault that clears.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerAlert, openRoundsTab, signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { devCall, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

describe('Home and the Rounds tab', () => {
  // One browser serves the three journeys below, and each opens and closes its own signed-in page
  // in it.
  let browser: Browser;
  before(async () => {
    // The scenario is reset once for the suite, not before each journey, so the join request made
    // as rudo is still there when the fault journey runs.
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    // The fault journey lifts its faults itself, but an assertion failing before that point would
    // skip its DELETE; this one keeps the injected 500s from outlasting the suite.
    await devCall('DELETE', '/__dev/faults');
    await browser.close();
  });

  it('shows what is due on Home and in the Rounds carousel, and opens Contribute from it', async () => {
    const page = await signedInAs(browser, 'tatenda');
    const home = page.getByTestId('home-screen');
    // Tatenda's Market Traders contribution is late; Family Savings Pool is due.
    await home.getByRole('button', { name: /^Market Traders Circle\b.*\bOverdue\b/ }).waitFor();
    // The match is case-sensitive and needs a whole word, so a card reading "Overdue" does not
    // pass for "Due".
    await home.getByRole('button', { name: /^Family Savings Pool\b.*\bDue\b/ }).waitFor();
    await home.getByText('Hello Tatenda 👋').waitFor();
    await page.getByTestId('home-glance-due-late').waitFor();
    // The figure after the slash must start with 1 to 9: "2 / 1" passes, "1 / 0" does not. Missing
    // text becomes an empty string, which fails the match.
    assert.match((await page.getByTestId('home-glance-due-late-value').textContent()) ?? '', /^\d+ \/ [1-9]\d*$/);
    await screenshot(page, 'rounds-home');
    await expectAccessible(page, 'Home');
    await page.getByTestId('home-glance').scrollIntoViewIfNeeded();
    await screenshot(page, 'rounds-home-lower');

    await openRoundsTab(page);
    const slider = page.getByTestId('contribution-slider');
    await slider.waitFor();
    // The overdue weekly round falls due first.
    await slider.getByText('Round · Market Traders Circle').waitFor();
    await slider.getByText('Overdue').waitFor();
    await page.getByTestId('rounds-list').getByRole('button', { name: /^Family Savings Pool\b/ }).waitFor();
    await screenshot(page, 'rounds-mine');
    await expectAccessible(page, 'Rounds');

    await slider.getByRole('button', { name: 'Contribute' }).click();
    // Either screen counts as arrival. A locator that matches several elements makes waitFor
    // throw, hence first().
    await page.locator('[data-testid="contribute-screen"], [data-testid="placeholder-Contribute"]').first().waitFor();
    await page.close();
  });

  it('asks to join a public circle from Discover', async () => {
    const page = await signedInAs(browser, 'rudo');
    await openRoundsTab(page);
    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.getByPlaceholder('Search public rounds').waitFor();
    const circle = page.getByRole('button', { name: /^Harare Savers Network\b.*\bJoin$/ });
    await circle.waitFor();
    await screenshot(page, 'rounds-discover');
    await expectAccessible(page, 'Rounds');

    // Padded and in lower case, unlike the circle's own name, yet the circle must still be there
    // to press.
    await page.getByPlaceholder('Search public rounds').fill('  harare ');
    await circle.waitFor();
    await circle.click();
    await answerAlert(page, /Request sent.*An admin will review your join request\./);
    await page.close();
  });

  it('shows the empty list while the groups path fails, and recovers once it is back', async () => {
    // Both faults are in place before sign-in, so the page's very first reads already meet them.
    await devCall('POST', '/__dev/faults', { path: '/api/v1/rosca/groups', kind: '500' });
    // Without the wallet summary there is no sub-wallet fallback either.
    await devCall('POST', '/__dev/faults', { path: '/api/v1/rosca/wallet/summary', kind: '500' });
    const page = await signedInAs(browser, 'tatenda');
    await page.getByText('No rounds yet').waitFor();
    await openRoundsTab(page);
    await page.getByText('No rounds found').waitFor();
    await page.getByText('Create a circle or join with a code.').waitFor();
    // count() reads the page at that instant without waiting, so it comes after the empty-list
    // texts, when the failed read has already shown its result.
    assert.equal(await page.getByTestId('alert-dialog').count(), 0, 'a failed read raises no alert');
    await screenshot(page, 'rounds-fault-empty');

    // The faults must go before the tab changes below, since those changes set off the new reads.
    await devCall('DELETE', '/__dev/faults');
    // Coming back to the tab tries the failed reads again (the web has no pull to refresh).
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('home-screen').getByRole('button', { name: /^Market Traders Circle\b/ }).waitFor();
    await openRoundsTab(page);
    await page.getByTestId('contribution-slider').waitFor();
    await page.getByTestId('rounds-list').getByRole('button', { name: /^Family Savings Pool\b/ }).waitFor();
    await page.close();
  });
});
