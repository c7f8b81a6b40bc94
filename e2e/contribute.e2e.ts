// The road of a contribution against the gateway's demo scenario: paying a due contribution
// through the hosted checkout and coming back to an app that already knows, a contribution
// to a round on its second cycle, an EcoCash contribution left pending, joining a round
// with an invite code typed by hand, and paying a round held in ZWG in ZWG.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, eventually, openRoundsTab, returnToApp, signedInAs } from './appPages';
import { BASE_URL, launchBrowser, screenshot, type DemoMember } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/**
 * These are the fields the tests compare. The answer is cast to this type and not checked at run
 * time, so a field the gateway leaves out shows up as undefined in a failed comparison.
 */
type Contribution = {
  memberName: string;
  cycleNumber: number;
  status: string;
  paymentProvider?: string;
  /**
   * Whole currency units with a fraction, not cents: ZWG 12.50 is 12.5.
   */
  amount: number;
  currencyCode?: string;
};

/** The round's contributions as the gateway holds them, read with the member's own credentials. */
async function contributionsOf(demo: DemoMember, groupId: string): Promise<Contribution[]> {
  // Asking the gateway directly, past the app, shows what was stored and not just what a screen
  // says.
  const response = await fetch(`${BASE_URL}/api/v1/rosca/groups/${encodeURIComponent(groupId)}/contributions`, {
    headers: memberHeaders(demo),
  });
  // fetch does not reject on an error status, so without this line a refusal would surface later
  // as a puzzling missing list.
  if (!response.ok) throw new Error(`The contributions answered ${response.status}`);
  // The rows belong to the round, not to one member, so callers filter them by name.
  return ((await response.json()) as { content: Contribution[] }).content;
}

/** Steps the Rounds carousel to the round's due contribution and opens Contribute from it. */
async function contributeFromCarousel(page: Page, roundName: string): Promise<string> {
  // The page must already show the Rounds tab.
  const slider = page.getByTestId('contribution-slider');
  await slider.waitFor();
  // isVisible answers at once, so each turn looks and then steps: a round two places along takes
  // two clicks and stops on the third look. Eight steps is the limit; if the round has not turned
  // up by then, the wait after the loop fails and names it.
  for (let step = 0; step < 8; step += 1) {
    if (await slider.getByText(`Round · ${roundName}`).isVisible()) break;
    await slider.getByRole('button', { name: 'Next contribution' }).click();
  }
  await slider.getByText(`Round · ${roundName}`).waitFor();
  await slider.getByRole('button', { name: 'Contribute' }).click();
  const contribute = page.getByTestId('contribute-screen');
  await contribute.waitFor();
  // The test knows the round by name, while the gateway wants its id, so the id is read off the
  // screen: "Round #12" gives "12".
  const subtitle = (await contribute.getByText(/^Round #\d+$/).textContent()) ?? '';
  const groupId = subtitle.replace('Round #', '');
  // If the subtitle were empty or worded otherwise, the test would stop here and not in a later
  // request with a bad id.
  assert.match(groupId, /^\d+$/);
  return groupId;
}

describe('contributing and joining', () => {
  let browser: Browser;
  // One reset serves all the tests, so their payments go to different rounds: Market Traders
  // Circle, Harvest Round, Family Savings Pool and Harare ZWG Circle. A new test that pays into
  // one of these would upset the exact row lists compared below.
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('pays the overdue contribution through the hosted checkout and sees it settled on returning', async () => {
    const tatenda = demoMember('tatenda');
    const page = await signedInAs(browser, 'tatenda');
    await openRoundsTab(page);
    // A locator is looked up afresh on each use, so this one still works after Contribute has
    // opened and closed over the carousel.
    const slider = page.getByTestId('contribution-slider');
    await slider.getByText('Round · Market Traders Circle').waitFor();
    await slider.getByText('Overdue').waitFor();
    const groupId = await contributeFromCarousel(page, 'Market Traders Circle');

    const contribute = page.getByTestId('contribute-screen');
    // The preset is chosen first and then typed over, so the test can tell which amount wins: 20
    // must reach both the total and the gateway, not 25.
    await contribute.getByRole('button', { name: '$25.00', exact: true }).click();
    await page.getByTestId('contribute-amount').fill('20');
    // Waiting for "$20" inside the total lets the summary catch up with the field; "$25.00" does
    // not contain it.
    await contribute.getByTestId('contribute-summary-total').filter({ hasText: '$20' }).waitFor();
    await screenshot(page, 'contribute');
    await expectAccessible(page, 'Contribute');
    // The chosen provider and the automatic contribution are announced as checked or not.
    await contribute.getByRole('radio', { name: 'PAYNOW', checked: true }).waitFor();
    await contribute.getByRole('radio', { name: 'STRIPE', checked: false }).waitFor();
    await contribute.getByRole('switch', { name: 'Auto-contribute on due date', checked: false }).waitFor();

    // On the web the checkout opens in a new tab.
    const checkoutOpened = page.context().waitForEvent('page');
    // The wait for the new tab is started before this click, because an event that fires before
    // anyone listens is lost.
    await contribute.getByRole('button', { name: 'Pay with PAYNOW' }).click();
    const checkout = await checkoutOpened;
    // The tab is reported as soon as it exists, perhaps before its address has loaded, so the
    // address is read after this.
    await checkout.waitForLoadState();
    assert.match(checkout.url(), /\/pay\/checkout\?token=/);
    await checkout.getByRole('heading', { name: 'Checkout' }).waitFor();
    await checkout.getByText('Market Traders Circle').first().waitFor();
    await screenshot(checkout, 'contribute-checkout');
    // The alert belongs to the app's page, not to the checkout, which stays open and unpaid
    // meanwhile.
    await answerAlert(page, /Checkout opened.*Your contribution posts after settlement\./);
    await page.getByTestId('rounds-screen').waitFor();
    assert.equal(await page.getByTestId('contribute-screen').count(), 0, 'Contribute has closed');
    // Before paying, the app still shows the contribution as overdue.
    await slider.getByText('Overdue').waitFor();

    await checkout.bringToFront();
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    await checkout.getByRole('heading', { name: 'Payment received' }).waitFor();
    await checkout.close();

    // Back in the app's tab, without a reload: the overdue item is gone.
    await returnToApp(page);
    // The app learns of the payment a little after its tab comes back, and count() does not wait,
    // so the check is repeated and not made once.
    await eventually(async () => {
      assert.equal(await page.getByTestId('contribution-slider').getByText('Overdue').count(), 0, 'nothing is overdue any more');
    }, 10_000);
    // A blank screen would show nothing overdue either, so the round's own row must be there too.
    await page.getByTestId('rounds-list').getByRole('button', { name: /^Market Traders Circle\b/ }).waitFor();
    await screenshot(page, 'contribute-settled');
    const mine = (await contributionsOf(tatenda, groupId)).filter((row) => row.memberName.startsWith('Tatenda'));
    // The whole list is compared, so a second row for this member, such as a duplicate payment,
    // fails as surely as a wrong amount or status.
    assert.deepEqual(
      mine.map((row) => [row.cycleNumber, row.amount, row.paymentProvider, row.status]),
      [[1, 20, 'PAYNOW', 'COMPLETED']],
    );
    await page.close();
  });

  it('contributes to a round on its second cycle for that cycle and the amount still due', async () => {
    const tatenda = demoMember('tatenda');
    const page = await signedInAs(browser, 'tatenda');
    // Harvest Round has paid out cycle 1; cycle 2 is open with tatenda's contribution due.
    await openRoundsTab(page);
    // This test reaches Contribute from the round's detail screen, the other road to it besides
    // the carousel.
    await page.getByTestId('rounds-list').getByRole('button', { name: /^Harvest Round\b/ }).click();
    const detail = page.getByTestId('group-detail-screen');
    await detail.getByText('Cycle 2 of 2').waitFor();
    await detail.getByRole('button', { name: 'Pay contribution' }).click();
    const contribute = page.getByTestId('contribute-screen');
    await contribute.waitFor();
    const groupId = ((await contribute.getByText(/^Round #\d+$/).textContent()) ?? '').replace('Round #', '');
    // The cycle may be filled in after the screen appears, and inputValue reads at once, so the
    // check is repeated until it shows 2. The amount is read after that.
    await eventually(async () => assert.equal(await page.getByTestId('contribute-cycle').inputValue(), '2'));
    assert.equal(await page.getByTestId('contribute-amount').inputValue(), '100');
    await contribute.getByTestId('contribute-summary-total').filter({ hasText: '$100' }).waitFor();
    await screenshot(page, 'contribute-cycle-2');

    const checkoutOpened = page.context().waitForEvent('page');
    await contribute.getByRole('button', { name: 'Pay with PAYNOW' }).click();
    const checkout = await checkoutOpened;
    await checkout.waitForLoadState();
    await checkout.getByText('Harvest Round').first().waitFor();
    // The checkout is closed without paying, which is why the row below is expected as PENDING and
    // not COMPLETED.
    await checkout.close();
    await answerAlert(page, /Checkout opened/);

    const mine = (await contributionsOf(tatenda, groupId)).filter((row) => row.memberName.startsWith('Tatenda'));
    // Rows of the paid first cycle may be in the list as well, so they are dropped before the
    // exact comparison.
    const cycleTwo = mine.filter((row) => row.cycleNumber === 2);
    assert.deepEqual(
      cycleTwo.map((row) => [row.amount, row.paymentProvider, row.status]),
      [[100, 'PAYNOW', 'PENDING']],
      'the contribution went to cycle 2, not to the paid cycle 1',
    );
    await page.close();
  });

  it('records an EcoCash contribution as pending', async () => {
    const tatenda = demoMember('tatenda');
    const page = await signedInAs(browser, 'tatenda');
    await openRoundsTab(page);
    const groupId = await contributeFromCarousel(page, 'Family Savings Pool');
    const contribute = page.getByTestId('contribute-screen');
    await contribute.getByRole('button', { name: '$50.00', exact: true }).click();
    // PAYNOW is the provider checked at the start, so EcoCash has to be chosen; the pay button's
    // label follows the choice.
    await contribute.getByRole('radio', { name: 'ECOCASH' }).click();
    // Showing the QR code is a side step: nobody scans it, and the member then pays from the same
    // screen.
    await contribute.getByRole('button', { name: 'Show QR for others to pay' }).click();
    await page.getByTestId('contribute-qr').scrollIntoViewIfNeeded();
    await contribute.getByText('Others scan → choose Primary or sub-wallet').waitFor();
    await screenshot(page, 'contribute-qr');
    // No new tab is awaited here: with this provider the contribution is recorded straight away
    // and the app says so in its alert.
    await contribute.getByRole('button', { name: 'Pay with ECOCASH' }).click();
    await answerAlert(page, /EcoCash contribution recorded.*stays pending until settlement/);
    await page.getByTestId('rounds-screen').waitFor();
    assert.equal(await page.getByTestId('contribute-screen').count(), 0, 'Contribute has closed');

    const mine = (await contributionsOf(tatenda, groupId)).filter((row) => row.memberName.startsWith('Tatenda'));
    // Exactly one row of 50 shows that opening the QR code added no contribution of its own.
    assert.deepEqual(mine.map((row) => [row.amount, row.paymentProvider, row.status]), [[50, 'ECOCASH', 'PENDING']]);
    await page.close();
  });

  it('joins a round with an invite code typed by hand and finds it in the Rounds list', async () => {
    const page = await signedInAs(browser, 'rudo');
    await openRoundsTab(page);
    assert.equal(
      await page.getByRole('button', { name: /^Family Savings Pool\b/ }).count(),
      0,
      'the newcomer is not in the round yet',
    );
    await page.getByRole('button', { name: 'Join round' }).first().click();
    const join = page.getByTestId('join-round-screen');
    await join.waitFor();
    // The code is typed in lower case, and the preview must show the round and its $50.00 before
    // the member redeems anything.
    await page.getByPlaceholder('Invite code').fill('family50');
    await join.getByRole('button', { name: 'Preview invite' }).click();
    await join.getByTestId('join-preview-card').getByText('Family Savings Pool').waitFor();
    await join.getByText('Contribution: $50.00').waitFor();
    await screenshot(page, 'join-round');
    await expectAccessible(page, 'Join round');

    await join.getByRole('button', { name: 'Redeem / join' }).click();
    await answerAlert(page, /Joined.*Your join request was submitted/);
    await page.getByTestId('rounds-screen').waitFor();
    // The alert speaks of a submitted request; the round's row in the list is what shows that the
    // member now has it.
    await page.getByTestId('rounds-list').getByRole('button', { name: /^Family Savings Pool\b/ }).waitFor();
    await screenshot(page, 'join-round-joined');
    await page.close();
  });
  it('pays a ZWG round of 12.50 in ZWG through the checkout, with no dollar sign on the way', async () => {
    // Rudo starts a round held in ZWG; her first contribution is due at once.
    const rudo = demoMember('rudo');
    // The round is made through the gateway before the member signs in, so it is already there
    // when the app first loads her rounds.
    const created = await fetch(`${BASE_URL}/api/v1/rosca/groups`, {
      method: 'POST',
      headers: memberHeaders(rudo),
      body: JSON.stringify({ name: 'Harare ZWG Circle', contributionAmount: 12.5, currencyCode: 'ZWG', rotationFrequency: 'MONTHLY' }),
    });
    assert.equal(created.status, 201, 'the gateway takes a round in ZWG');
    const answer = (await created.json()) as { id?: number; resourceId?: number };
    // Either field may carry the new round's id, resourceId being preferred. It becomes a string
    // because contributionsOf puts it in a path.
    const groupId = String(answer.resourceId ?? answer.id);

    const page = await signedInAs(browser, 'rudo');
    await openRoundsTab(page);
    const card = page.getByTestId('rounds-list').getByRole('button', { name: /^Harare ZWG Circle\b/ });
    await card.getByText('ZWG 12.50', { exact: true }).waitFor();
    await card.click();
    const detail = page.getByTestId('group-detail-screen');
    await detail.getByTestId('round-due-card').getByText('ZWG 12.50', { exact: true }).waitFor();
    // \s also matches a no-break space, which may stand between a currency code and its amount.
    await detail.getByText(/contrib ZWG\s12\.50/).waitFor();
    await screenshot(page, 'contribute-zwg-detail');
    await detail.getByRole('button', { name: 'Pay contribution' }).click();

    const contribute = page.getByTestId('contribute-screen');
    await contribute.getByTestId('contribute-summary-total').getByText('ZWG 12.50', { exact: true }).waitFor();
    await contribute.getByTestId('contribute-summary-fee').getByText('ZWG 0.00', { exact: true }).waitFor();
    // A preset's label is checked although 25.00 is not what gets paid, since the buttons must
    // show the round's currency as well.
    await contribute.getByRole('button', { name: 'ZWG 25.00', exact: true }).waitFor();
    // The total, the fee and a preset have all been awaited, so this count looks at a filled
    // screen. It finds a dollar sign anywhere in the screen's text.
    assert.equal(await contribute.getByText('$').count(), 0, 'no dollar sign on the Contribute screen of a ZWG round');
    await screenshot(page, 'contribute-zwg');

    const checkoutOpened = page.context().waitForEvent('page');
    await contribute.getByRole('button', { name: 'Pay with PAYNOW' }).click();
    const checkout = await checkoutOpened;
    await checkout.waitForLoadState();
    await checkout.getByText('Harare ZWG Circle').first().waitFor();
    // The checkout writes the amount before the code, "12.50 ZWG", where the app writes "ZWG
    // 12.50".
    await checkout.getByText('12.50 ZWG').first().waitFor();
    await answerAlert(page, /Checkout opened/);
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    await checkout.getByRole('heading', { name: 'Payment received' }).waitFor();
    await checkout.close();

    const mine = (await contributionsOf(rudo, groupId)).filter((row) => row.memberName.startsWith('Rudo'));
    // The currency is compared here as well: 12.5 on its own would also pass for a payment taken
    // in dollars.
    assert.deepEqual(
      mine.map((row) => [row.cycleNumber, row.amount, row.currencyCode, row.paymentProvider, row.status]),
      [[1, 12.5, 'ZWG', 'PAYNOW', 'COMPLETED']],
    );
    await page.close();
  });
});
