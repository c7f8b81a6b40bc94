// The people a member saves with, against the gateway's demo scenario: Home's "Your circle"
// row leads to the searchable circle list and to a person's profile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

describe('People', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // The locators kept in constants are looked up again at each use, which is why `home` and
  // `circle` still work after moving to other screens and back.
  it('finds a person in the circle and opens their profile', async () => {
    const page = await signedInAs(browser, 'amara');
    const home = page.getByTestId('home-screen');
    await home.getByTestId('home-circle-row').getByRole('button', { name: 'Tatenda', exact: true }).waitFor();
    await home.getByTestId('home-circle-section').getByText('See all', { exact: true }).click();

    const circle = page.getByTestId('circle-people-screen');
    await circle.getByText('1 person you round with', { exact: true }).waitFor();
    const person = circle.getByRole('button', { name: 'Tatenda Chikore' });
    await person.getByText('4 shared circles · Family Savings Pool, Market Traders Circle', { exact: true }).waitFor();
    // isVisible doesn't wait, but the wait just above has already shown that this person's row is
    // filled in.
    assert.ok(await person.getByText('50% on time', { exact: true }).isVisible());

    await expectAccessible(page, 'Circle people');
    const search = circle.getByPlaceholder('Search people or circles');
    // "harvest" is in neither the person's name nor the two circle names printed on the row, so
    // the search has to match on more than the row's visible text.
    await search.fill('harvest');
    await person.waitFor();
    await search.fill('nobody here');
    await circle.getByText('No one in your circles yet', { exact: true }).waitFor();
    // Clearing the search has to bring the person back, because the click below waits for the row.
    await search.fill('');
    await person.click();

    const profile = page.getByTestId('member-profile-screen');
    await profile.getByTestId('member-profile-header').getByText('Tatenda', { exact: true }).waitFor();
    // The profile must agree with the list: the same 4 shared circles and the same 50% on time.
    await profile.getByText('4 you both sit in', { exact: true }).waitFor();
    assert.ok(await profile.getByTestId('member-profile-on-time').getByText('50%', { exact: true }).isVisible());
    await screenshot(page, 'people-member-profile');
    await expectAccessible(page, 'Member profile');

    // Back to the list, back Home, and the same person straight from Home's row.
    await profile.getByTestId('member-profile-header-back').click();
    // Each back button closes one screen, profile first and then the list, so the next click lands
    // on Home's own row.
    await circle.getByTestId('circle-people-header-back').click();
    await home.getByTestId('home-circle-row').getByRole('button', { name: 'Tatenda', exact: true }).click();
    await page.getByTestId('member-profile-screen').getByText('Rounds together', { exact: true }).waitFor();
    await page.close();
  });
});
