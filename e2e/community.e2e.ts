// The community screen against the gateway's demo scenario: one member posts to the feed and
// another sees the post; the People face lists the members of the member's rounds (and, on the
// web, where there is no address book, the contacts' "denied" face), and opens a profile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openFromProfileMenu, signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/**
 * Returns the screen's locator so that callers search inside it. The web build keeps inactive
 * screens rendered, and a page-wide search could match the same text or button there.
 */
async function openCommunity(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await openFromProfileMenu(page, 'Community');
  const community = page.getByTestId('community-screen');
  await community.getByRole('heading', { name: 'Community', exact: true }).waitFor();
  return community;
}

describe('Community', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // Each member gets a page in its own browser context, with separate storage, so the post can
  // reach the second member only through the gateway.
  it("shows one member's post in another member's feed, and the people of their rounds", async () => {
    // The time in base 36 makes the text differ from run to run, so the exact matches below cannot
    // find an older post.
    const text = `Paid my share early this week (${Date.now().toString(36)})`;

    const amara = await signedInAs(browser, 'amara');
    const hers = await openCommunity(amara);
    await hers.getByRole('tab', { name: 'Feed' }).click();
    const composer = hers.getByPlaceholder('Share with your community…');
    await composer.fill(text);
    await hers.getByRole('button', { name: 'Post', exact: true }).click();
    // Index 0 means the new post must appear at the top of the feed. This wait also has to precede
    // the next check, which reads the composer once without retrying.
    await hers.getByTestId('community-post-0').getByText(text, { exact: true }).waitFor();
    assert.equal(await composer.inputValue(), '');
    await amara.close();

    const tatenda = await signedInAs(browser, 'tatenda');
    const community = await openCommunity(tatenda);
    // People first: the members of her rounds, never herself; no address book on the web.
    const strip = community.getByTestId('community-members');
    // The strip shows the first name alone, while the feed shows "Amara Moyo". A locator is looked
    // up afresh on each use, so this one still works after the trip to the Feed tab and back.
    const amaraAvatar = strip.getByRole('button', { name: 'Amara', exact: true });
    await amaraAvatar.waitFor();
    // Amara's avatar is awaited first because a strip that has not loaded would also count zero.
    // Without `exact`, the name matches as a substring, so a longer label containing "Tatenda"
    // would be caught too.
    assert.equal(await strip.getByRole('button', { name: 'Tatenda' }).count(), 0);
    await community.getByText('Allow contacts to invite people from your phone into Tendra.', { exact: true }).waitFor();
    // On the web this request ends in refusal, so the same invitation text must still be there, or
    // be back, afterwards.
    await community.getByRole('button', { name: 'Allow access', exact: true }).click();
    await community.getByText('Allow contacts to invite people from your phone into Tendra.', { exact: true }).waitFor();
    assert.equal(await tatenda.getByTestId('alert-dialog').count(), 0, 'a refused address book raises no alert');
    await screenshot(tatenda, 'community-people');
    await expectAccessible(tatenda, 'Community, People');

    await community.getByRole('tab', { name: 'Feed' }).click();
    // Amara's post is first only while nobody posts after her; resetting the scenario and running
    // the members one after the other ensures that.
    const post = community.getByTestId('community-post-0');
    await post.getByText(text, { exact: true }).waitFor();
    await post.getByText('Amara Moyo', { exact: true }).waitFor();
    // The demo's own posts follow, newest first.
    await community.getByText('Reminder: Market Traders Circle meets at Mbare market on Saturday.', { exact: true }).waitFor();
    await screenshot(tatenda, 'community-feed');
    await expectAccessible(tatenda, 'Community, Feed');

    await community.getByRole('tab', { name: 'People' }).click();
    await amaraAvatar.click();
    const profile = tatenda.getByTestId('member-profile-screen');
    await profile.getByTestId('member-profile-header').getByText('Amara', { exact: true }).waitFor();
    await profile.getByText('Rounds together', { exact: true }).waitFor();
    await tatenda.close();
  });

  it('leads from the header to the savings coach', async () => {
    const page = await signedInAs(browser, 'rudo');
    const community = await openCommunity(page);
    // A member without rounds sees the empty strip.
    await community.getByText('Join or create a round to see fellow members here.', { exact: true }).waitFor();
    // Exact names are case-sensitive: the button reads "Nesi AI", while the chat it opens is
    // headed "NESI AI".
    await community.getByRole('button', { name: 'Nesi AI', exact: true }).click();
    await page.getByTestId('coach-chat').waitFor();
    await page.getByTestId('coach-chat-name').getByText('NESI AI', { exact: true }).waitFor();
    await page.close();
  });
});
