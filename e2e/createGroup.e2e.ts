// Founding a circle from the Rounds tab: the three-step wizard, then the new circle's first
// round in the member's Rounds list.
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerAlert, openRoundsTab, signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

// Resets the store, then takes one signed-in member through name, amount and review, and looks for
// the result in the Rounds list. Accessibility is checked at each of the three steps, before
// moving on, so a failure names its step. The review must repeat what was typed before the circle
// is submitted.
describe('creating a circle', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('creates a circle through the wizard and finds its first round on the Rounds tab', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await openRoundsTab(page);
    await page.getByTestId('rounds-list').getByRole('button', { name: /^Family Savings Pool\b/ }).waitFor();
    await page.getByRole('button', { name: 'Create circle', exact: true }).click();

    const wizard = page.getByTestId('create-group-screen');
    await wizard.waitFor();
    await expectAccessible(page, 'Create circle, step 1');
    await wizard.getByPlaceholder('e.g. Family Pool').fill('Harare Book Club');
    await wizard.getByRole('button', { name: 'Continue', exact: true }).click();
    await expectAccessible(page, 'Create circle, step 2');
    // Typed as 7.5, the amount must come back on the review as "$7.50", with two decimals.
    await wizard.getByPlaceholder('10').fill('7.5');
    await wizard.getByRole('button', { name: 'Continue', exact: true }).click();
    await wizard.getByText('$7.50 / cycle').waitFor();
    await wizard.getByText('Harare Book Club', { exact: true }).waitFor();
    await screenshot(page, 'create-group-review');
    await expectAccessible(page, 'Create circle, review');

    // The button that opened the wizard has the same name, so this one is looked up inside the
    // wizard.
    await wizard.getByRole('button', { name: 'Create circle', exact: true }).click();
    await answerAlert(page, /Circle created.*Your round is ready\./s, 'View rounds');
    // The list shows the typed name with "— Round 1" added by the app.
    await page.getByTestId('rounds-list').getByRole('button', { name: /^Harare Book Club — Round 1\b/ }).waitFor();
  });
});
