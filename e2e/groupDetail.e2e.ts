// The round detail against the gateway's demo scenario: the creator approves a join request,
// pays out a cycle, waives a penalty, schedules a meeting, bids, collects to the social fund
// and creates an invite; a plain member is offered none of the creator's actions and confirms
// a dividend.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { answerAlert, demoMember, eventually, signedInAs } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/** Rounds tab, then the round's card, as a person would. */
async function openRound(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Rounds', exact: true }).click();
  // The name goes into the pattern unescaped, so it must hold no regular expression characters.
  // `\b` ends the match at a whole word, while the rest of the card's label may follow.
  await page.getByTestId('rounds-list').getByRole('button', { name: new RegExp(`^${name}\\b`) }).click();
  const detail = page.getByTestId('group-detail-screen');
  // Confirms that the detail belongs to the round asked for before a test acts on it.
  await detail.getByTestId('round-detail-name').getByText(name, { exact: true }).waitFor();
  return detail;
}

/**
 * Opens a tab by its visible label and returns its content, found through the id that tabKey
 * gives. The axe check is built in, so a tab opened this way is checked at each visit, in the
 * state the test has brought it to by then.
 */
async function openTab(detail: Locator, label: string): Promise<Locator> {
  const tab = detail.getByRole('tab', { name: label, exact: true });
  await tab.click();
  const content = detail.getByTestId(`round-tab-content-${tabKey(label)}`);
  await content.waitFor();
  await expectAccessible(detail.page(), `Round detail, ${label} tab`);
  return content;
}

/**
 * Labels and content ids don't follow from each other: "Cycles" shows
 * `round-tab-content-rotations` and "Contrib" shows `round-tab-content-contributions`. A tab that
 * openTab is to open needs an entry here.
 */
function tabKey(label: string): string {
  const keys: Record<string, string> = {
    Members: 'members',
    Contrib: 'contributions',
    Cycles: 'rotations',
    Payouts: 'payouts',
    Penalties: 'penalties',
    More: 'more',
    Invite: 'invite',
  };
  const key = keys[label];
  // An unknown label fails here by name, instead of as a timeout waiting for
  // `round-tab-content-undefined`.
  assert.ok(key, `a tab called ${label}`);
  return key;
}

/** Scrolls the page so the tab strip sits at the top and the tab's content shows. */
async function tabShot(page: Page, detail: Locator, name: string): Promise<void> {
  await detail.getByTestId('round-tab-strip').evaluate((strip) => strip.scrollIntoView({ block: 'start' }));
  await screenshot(page, name);
}

async function goBack(page: Page): Promise<void> {
  // Takes the first button of the header as the way back. Waiting for the detail to be detached
  // keeps the next openRound from finding the old screen under the same test id.
  await page.getByTestId('stack-header').getByRole('button').first().click();
  await page.getByTestId('group-detail-screen').waitFor({ state: 'detached' });
}

describe('round detail', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('lets the creator run the round from its tabs', async () => {
    const page = await signedInAs(browser, 'amara');

    // Family Savings Pool belongs to a circle with Rudo's request waiting.
    let detail = await openRound(page, 'Family Savings Pool');
    await detail.getByText('Cycle 1 of 2').waitFor();
    // The starting point for the approval below, which must turn this into "3 in circle".
    await detail.getByText('2 in circle').waitFor();
    await screenshot(page, 'group-detail-header');
    await expectAccessible(page, 'Round detail, Members tab');
    const members = detail.getByTestId('round-tab-content-members');
    // With `exact: false` the match ignores case and accepts part of a text, so this finds the
    // line that reads "Pending · " and a date. That line is read before the approval, while the
    // request is still waiting.
    const request = members.getByText('PENDING', { exact: false });
    await request.waitFor();
    // When it was asked reads as a date, not as the gateway's ISO stamp.
    const asked = (await request.textContent()) ?? '';
    assert.match(asked, /^Pending · \S/);
    assert.doesNotMatch(asked, /\d{4}-\d{2}-\d{2}/);
    await members.getByRole('button', { name: 'Approve Rudo Ncube' }).click();
    await answerAlert(page, /Approved.*Join request updated\./s);
    // Anchored at the start, so the "Approve Rudo Ncube" button can't pass for the new member's
    // own row.
    await members.getByRole('button', { name: /^Rudo Ncube/ }).waitFor();
    await detail.getByText('3 in circle').waitFor();
    // Counted after the waits above, since count() takes the page as it stands at that moment.
    assert.equal(await members.getByRole('button', { name: 'Approve Rudo Ncube' }).count(), 0);
    await tabShot(page, detail, 'group-detail-members');

    // Social fund of the same round.
    let more = await openTab(detail, 'More');
    await more.getByText('Balance $10.00').waitFor();
    await more.getByPlaceholder('Contribute amount').fill('5');
    await more.getByRole('button', { name: 'Contribute to fund' }).click();
    await answerAlert(page, /Collected.*Social fund contribution recorded\./s);
    // The opening 10.00 plus the 5 just paid in.
    await more.getByText('Balance $15.00').waitFor();
    // inputValue() reads the field once, so the check is repeated until the form has been cleared.
    await eventually(async () => assert.equal(await more.getByPlaceholder('Contribute amount').inputValue(), ''));
    await goBack(page);

    // Market Traders Circle: cycle 1 has money in it, a late penalty and a bid.
    detail = await openRound(page, 'Market Traders Circle');
    await detail.getByText('Cycle 1 of 2').waitFor();
    const payouts = await openTab(detail, 'Payouts');
    await payouts.getByText('No payouts yet').waitFor();
    // A payout cannot be undone: it asks first, with the amount, the pot and the receiver.
    const question = /Execute payout.*Pay out \$20\.00 of a \$40\.00 pot to Amara Moyo now\?/s;
    // Cancel is tried first, while the payout is still to be made. Seeing "No payouts yet" again
    // afterwards shows that the question alone paid nothing.
    await payouts.getByRole('button', { name: 'Execute payout' }).click();
    await answerAlert(page, question, 'Cancel');
    await payouts.getByText('No payouts yet').waitFor();
    await payouts.getByRole('button', { name: 'Execute payout' }).click();
    await answerAlert(page, question, 'Pay out');
    // A second alert follows the confirmed question, and it has to be answered before the page can
    // be used further.
    await answerAlert(page, /Payout submitted.*The current cycle payout was sent to the winner wallet\./s);
    // Anchored at both ends so that the amount must be the whole text, not part of a longer
    // sentence.
    await payouts.getByText(/^\$20\.00$/).waitFor();
    await detail.getByText('Cycle 2 of 2').waitFor();
    await tabShot(page, detail, 'group-detail-payouts');
    const cycles = await openTab(detail, 'Cycles');
    await cycles.getByText('Cycle 1', { exact: true }).waitFor();
    // Row ids count from 0, so cycle-row-0 is cycle 1, the one just paid out, and cycle-row-1 is
    // the cycle now open.
    assert.match((await cycles.getByTestId('cycle-row-0').textContent()) ?? '', /done · paid to \S/);
    // textContent joins neighbouring elements without a space, hence "Cycle 2open".
    assert.match((await cycles.getByTestId('cycle-row-1').textContent()) ?? '', /Cycle 2open/);
    await tabShot(page, detail, 'group-detail-cycles');

    const contributions = await openTab(detail, 'Contrib');
    // Several contributions may end in "cycle 1", and waitFor rejects a locator that matches more
    // than one element.
    await contributions.getByText(/· cycle 1$/).first().waitFor();
    await tabShot(page, detail, 'group-detail-contributions');

    const penalties = await openTab(detail, 'Penalties');
    await penalties.getByRole('button', { name: 'Waive $5.00 · Open' }).click();
    await answerAlert(page, /Waived.*Penalty waived\./s);
    await penalties.getByText('$5.00 · WAIVED').waitFor();
    // The waived penalty was the last one open, so no waive button may remain.
    assert.equal(await penalties.getByRole('button', { name: /^Waive/ }).count(), 0);
    await tabShot(page, detail, 'group-detail-penalties');

    more = await openTab(detail, 'More');
    // A date far ahead, so that the meeting stays in the future whenever the test runs.
    await more.getByPlaceholder('Date YYYY-MM-DD').fill('2099-01-15');
    await more.getByPlaceholder('Agenda (optional)').fill('Cycle 2 planning');
    await more.getByRole('button', { name: 'Schedule meeting' }).click();
    await answerAlert(page, /Meeting scheduled.*Meeting created for this round\./s);
    await more.getByText('Meeting: Cycle 2 planning').waitFor();
    await eventually(async () => assert.equal(await more.getByPlaceholder('Agenda (optional)').inputValue(), ''));
    // Scheduling clears the agenda but keeps the date. The agenda is polled first, so this single
    // read happens after the form has been reset.
    assert.equal(await more.getByPlaceholder('Date YYYY-MM-DD').inputValue(), '2099-01-15');

    await more.getByPlaceholder('Bid amount').fill('12.5');
    await more.getByRole('button', { name: 'Place bid' }).click();
    await answerAlert(page, /Bid placed.*Your bid was submitted\./s);
    await more.getByText('$12.50 · Open').waitFor();
    // An amount that is no number must bring up the form's own message. It comes after the valid
    // bid, whose "$12.50 · Open" line has already been seen.
    await more.getByPlaceholder('Bid amount').fill('abc');
    await more.getByRole('button', { name: 'Place bid' }).click();
    await answerAlert(page, /Bid.*Enter a valid bid amount\./s);
    await tabShot(page, detail, 'group-detail-more');
    await more.getByRole('button', { name: 'Reports' }).scrollIntoViewIfNeeded();
    await more.getByText('No dividends').waitFor();
    await screenshot(page, 'group-detail-more-lower');

    const invite = await openTab(detail, 'Invite');
    // Pressed with both contact fields still empty, to see the request for an email or mobile
    // number. The QR code needs neither.
    await invite.getByRole('button', { name: 'Send invite + QR' }).click();
    await answerAlert(page, /Invite.*Enter email and\/or mobile number\./s);
    await invite.getByRole('button', { name: 'Generate join QR' }).click();
    // answerAlert hands back the alert's text, kept here to compare its link with the one in the
    // QR code.
    const ready = await answerAlert(page, /Invite ready.*Share the QR below or link:/s);
    const qr = invite.getByTestId('invite-qr');
    await qr.waitFor();
    // The QR code encodes the gateway's join link unchanged, the one the alert gave.
    const link = (await invite.getByTestId('invite-qr-value').textContent()) ?? '';
    // The dots of BASE_URL are escaped so that each matches just a dot. The link must end in a
    // code of eight capitals or digits.
    assert.match(link, new RegExp(`^${BASE_URL.replace(/[.]/g, '\\.')}/rosca/join/[A-Z0-9]{8}$`));
    assert.ok(ready.includes(link), `the alert gives the link: ${ready}`);
    // The code is the last part of the path: a link ending in /rosca/join/AB12CD34 gives AB12CD34,
    // which the header must show and the gateway must know.
    const code = link.split('/').pop() ?? '';
    await invite.getByTestId('invite-qr-header').getByText(code, { exact: true }).waitFor();
    await tabShot(page, detail, 'group-detail-invite');

    // The link leads to the round's invite.
    const preview = await fetch(`${BASE_URL}/api/v1/rosca/invites/${code}`, {
      headers: memberHeaders(demoMember('rudo')),
    });
    // Asked with rudo's credentials, so the code is shown to work for someone other than the
    // member who created it.
    assert.equal(preview.status, 200);
    assert.equal(((await preview.json()) as { groupName: string }).groupName, 'Market Traders Circle');
    await page.close();
  });

  it('offers a plain member none of the creator\'s actions', async () => {
    // A fresh store: the open penalty and the payout of Market Traders Circle are still to do.
    await resetScenario();
    // Signed in after the reset, so the app loads the restored store and not what the creator's
    // test left behind.
    const page = await signedInAs(browser, 'tatenda');
    let detail = await openRound(page, 'Market Traders Circle');
    const payoutsTab = await openTab(detail, 'Payouts');
    await payoutsTab.getByText('No payouts yet').waitFor();
    await payoutsTab.getByText("The round's creator pays out each cycle.").waitFor();
    // The creator's note above has been waited for, so the tab has its content and a count of zero
    // isn't just a page still loading.
    assert.equal(await payoutsTab.getByRole('button', { name: 'Execute payout' }).count(), 0, 'no payout button');
    const penalties = await openTab(detail, 'Penalties');
    // The same penalty that the creator sees as the button "Waive $5.00 · Open" is looked for here
    // by its text without the verb.
    await penalties.getByText('$5.00 · Open').waitFor();
    assert.equal(await penalties.getByRole('button', { name: /^Waive/ }).count(), 0, 'no waiver of a penalty');
    const moreTab = await openTab(detail, 'More');
    // Bidding is open to a plain member too. Waiting for that button also shows that the tab is
    // drawn before the missing one is counted.
    await moreTab.getByRole('button', { name: 'Place bid' }).waitFor();
    assert.equal(await moreTab.getByRole('button', { name: 'Schedule meeting' }).count(), 0, 'no meeting scheduling');
    await tabShot(page, detail, 'group-detail-member-view');
    await goBack(page);

    // This round already has a payout, so the missing button is checked beside a filled list as
    // well as an empty one.
    detail = await openRound(page, 'Harvest Round');
    const payouts = await openTab(detail, 'Payouts');
    await payouts.getByText(/^\$200\.00$/).waitFor();
    assert.equal(await payouts.getByRole('button', { name: 'Execute payout' }).count(), 0);
    assert.equal(await payouts.getByTestId(/^payout-row-/).count(), 1);

    // The member confirms the round's dividend.
    const more = await openTab(detail, 'More');
    await more.getByRole('button', { name: 'Confirm $12.50 · Declared' }).click();
    await answerAlert(page, /Confirmed.*Dividend confirmation sent\./s);
    await more.getByText('$12.50 · CONFIRMED').waitFor();
    await page.close();
  });
});
