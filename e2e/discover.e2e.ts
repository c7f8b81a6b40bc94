// Discover and Deals against the gateway's demo scenario: new members, in no round yet, open
// Discover from the Profile menu and ask to join the public circle, or an open round under it,
// and the circle's owner sees their requests; each deal opens its target.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { answerAlert, demoMember, eventually, expectHomeTab, openFromProfileMenu, signedInAs, signIn } from './appPages';
import { BASE_URL, launchBrowser, openApp, screenshot } from './browser';
import { freshMember, memberHeaders, registerMember, resetScenario, type FreshMember } from './gatewayApi';
import { expectAccessible } from './axe';

/**
 * Returns a locator scoped to the screen, handed back once the heading is visible. Playwright
 * resolves a locator afresh on each use, so callers can keep this one while a sheet opens and
 * closes over the screen.
 */
async function openDiscover(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await openFromProfileMenu(page, 'Discover');
  const discover = page.getByTestId('discover-screen');
  await discover.getByRole('heading', { name: 'Discover', exact: true }).waitFor();
  return discover;
}

/** A member who has just registered, signed in on a fresh page. */
async function newcomer(browser: Browser, tag: string): Promise<{ member: FreshMember; page: Page }> {
  // freshMember just makes up the values, so registration has to come before the sign-in. A new
  // username per call keeps each journey's member out of the rounds and requests left by earlier
  // ones.
  const member = freshMember(tag);
  await registerMember(member);
  const page = await openApp(browser);
  await signIn(page, member.username, member.password);
  await expectHomeTab(page);
  return { member, page };
}

/** The join requests of the demo's public circle, as its owner sees them. */
async function circleRequests(): Promise<{ displayName: string; status: string }[]> {
  // Asks the gateway directly with amara's credentials, apart from the page under test, so the
  // checks compare what was stored with what the newcomer's screen said.
  const response = await fetch(`${BASE_URL}/api/v1/rosca/social-groups/harare-savers/join-requests`, {
    headers: memberHeaders(demoMember('amara')),
  });
  // Checked before the body is read, so a refused call shows up as a wrong status and not as a
  // missing `requests` field.
  assert.equal(response.status, 200);
  return ((await response.json()) as { requests: { displayName: string; status: string }[] }).requests;
}

/** Waits until a sliding panel stands still inside the page. */
async function slidIn(page: Page, panel: Locator): Promise<void> {
  // viewportSize() is null when the context has no fixed viewport. The height is then 0 and a
  // panel on screen cannot meet the bound below, so this helper needs a page with a set viewport.
  const height = page.viewportSize()?.height ?? 0;
  // No JSON text equals the empty string, so the first look at the panel can't count as still: two
  // equal readings in a row are needed.
  let last = '';
  await eventually(async () => {
    const box = await panel.boundingBox();
    const now = JSON.stringify(box);
    const still = now === last;
    // Stored before the assertion, because a failed assertion throws and would leave the next
    // attempt comparing with an outdated box.
    last = now;
    // The extra pixel allows for fractional layout: in a viewport 800 high, a panel at 300 with
    // height 500.6 ends at 800.6 and passes. A hidden panel gives a null box, which fails even
    // when two readings agree.
    assert.ok(box && box.y + box.height <= height + 1 && still, 'the panel has slid in');
  });
}

/**
 * The member count is left open and the end unanchored, so the pattern survives a change in the
 * circle's size and further text in the button's name.
 */
const CIRCLE = /^Harare Savers Network,? \d+ members/;
const OPEN_ROUND = /^Family Savings Pool,? (PENDING|ACTIVE) · \$50\.00$/;

describe('Discover and deals', () => {
  let browser: Browser;
  before(async () => {
    // Runs once for the whole suite, so the tests share one store and a request made in one is
    // still there in the next.
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('lists public circles and open rounds; a newcomer asks to join the circle', async () => {
    const { member, page } = await newcomer(browser, 'circle');
    const discover = await openDiscover(page);
    const circle = discover.getByTestId('discover-circles').getByRole('button', { name: CIRCLE });
    await circle.waitFor();
    await discover.getByTestId('discover-rounds').getByRole('button', { name: OPEN_ROUND }).waitFor();
    await screenshot(page, 'discover');
    await expectAccessible(page, 'Discover');

    await circle.click();
    // The `s` flag lets `.*` run across a line break between the alert's title and its message.
    await answerAlert(page, /Request sent.*An admin will review your join request\./s);
    // The circle's public id is no invite code: the member stays on Discover.
    assert.equal(await page.getByTestId('join-code-input').count(), 0);
    const requests = await circleRequests();
    assert.ok(
      requests.some((request) => request.displayName.startsWith(member.firstName) && request.status === 'PENDING'),
      'the owner sees the new request',
    );
    await page.close();
  });

  it("shows a newcomer an open round as Discover describes it, never a member's page, and asks to join", async () => {
    const { member, page } = await newcomer(browser, 'round');
    // Taken before asking, as the previous test's request may already be in the list. The name
    // hides node:test's `before` hook inside this test.
    const before = (await circleRequests()).length;
    const discover = await openDiscover(page);
    await discover.getByTestId('discover-rounds').getByRole('button', { name: OPEN_ROUND }).click();

    const sheet = page.getByTestId('round-preview-sheet');
    await sheet.getByRole('heading', { name: 'Family Savings Pool', exact: true }).waitFor();
    // A heading counts as visible while its panel is still moving, so the screenshot and the axe
    // check wait for the panel to settle.
    await slidIn(page, sheet);
    await sheet.getByText('Contribution $50.00 · Monthly', { exact: true }).waitFor();
    await sheet.getByText('In the circle Harare Savers Network', { exact: true }).waitFor();
    await sheet.getByText(/^You are not a member of this round yet/).waitFor();
    // count() doesn't wait, so a zero means something only after the sheet's texts have appeared.
    // It looks at the whole page, not just the sheet.
    assert.equal(await page.getByText(/Pay contribution|Round #/).count(), 0, 'no member-only actions');
    await screenshot(page, 'discover-round-preview');
    await expectAccessible(page, 'Discover, round preview');

    await sheet.getByRole('button', { name: 'Ask to join', exact: true }).click();
    await answerAlert(page, /Request sent.*An admin will review your join request\./s);
    // The round's card is clicked again below, so the sheet has to be gone first.
    await sheet.waitFor({ state: 'detached' });
    const requests = await circleRequests();
    // An exact difference also catches a request stored twice: starting from 1, the list must hold
    // 2.
    assert.equal(requests.length, before + 1);
    assert.ok(requests.some((request) => request.displayName.startsWith(member.firstName)));

    // Asked once, the preview says so.
    await discover.getByTestId('discover-rounds').getByRole('button', { name: OPEN_ROUND }).click();
    await page.getByTestId('round-preview-sheet').getByText(/^You have asked to join/).waitFor();
    await page.close();
  });

  it('lists the member offers on Deals, and each opens its target', async () => {
    const page = await signedInAs(browser, 'rudo');
    await openFromProfileMenu(page, 'Deals');
    const deals = page.getByTestId('deals-screen');
    await deals.getByRole('heading', { name: 'Deals', exact: true }).waitFor();
    const airtime = deals.getByTestId('deal-0');
    await airtime.getByText('Airtime bonus', { exact: true }).waitFor();
    await airtime.getByText('Recharge now', { exact: true }).waitFor();
    // The prefix selector takes in deal-0, deal-1 and deal-2. The screen's own id, deals-screen,
    // has an "s" where the hyphen would be and doesn't match.
    assert.equal(await deals.locator('[data-testid^="deal-"]').count(), 3);
    await screenshot(page, 'deals');
    await expectAccessible(page, 'Deals');

    // "Recharge now" is a screen of the app: Pay Bills, with its recharges.
    await airtime.click();
    await page.getByTestId('bill-payment-screen').getByText('Utility bills & recharges').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await deals.getByTestId('deal-1').waitFor();

    // "View offer" is a page the gateway serves, opened in the browser beside the app.
    const [offer] = await Promise.all([page.context().waitForEvent('page'), deals.getByTestId('deal-1').click()]);
    // url() is read once without retrying, so the page is left to load first.
    await offer.waitForLoadState();
    assert.match(offer.url(), /\/offers\/deal-groceries$/);
    await offer.getByRole('heading', { name: 'Bulk groceries' }).waitFor();
    await offer.getByText('Harare Wholesale · member offer').waitFor();
    await screenshot(offer, 'deals-offer-page');
    await offer.close();

    // The wait for the new page comes first in the array so that it is listening before the click;
    // the other way round, the page could open unnoticed.
    const [plan] = await Promise.all([page.context().waitForEvent('page'), deals.getByTestId('deal-2').click()]);
    await plan.getByRole('heading', { name: 'School fees plan' }).waitFor();
    await plan.close();
    await page.close();
  });
});
