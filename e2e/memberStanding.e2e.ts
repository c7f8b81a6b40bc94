// What each demo member is told about their own rounds, checked against what the gateway
// holds for them: a contribution paid through the checkout shows the round paid (with no
// second payment offered), an overdue contribution shows as overdue at its own cycle, and
// a payout shows each movement once, with totals that add up the rows. Nothing is
// refreshed by hand.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { answerAlert, demoMember, eventually, openRoundsTab, returnToApp, signedInAs } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';

type Contribution = { clientId: number; cycleNumber: number; status: string; dueDate: string };

/** A day as the app writes it: the month as a word, in the browser's order ("9 Jan 2027", "Jan 9, 2027"). */
const DAY = '(?:\\d{1,2} [A-Z][a-z]{2},? \\d{4}|[A-Z][a-z]{2} \\d{1,2}, \\d{4})';

/** The pattern of one gateway date ("2027-01-09") as the app writes it, in either order. */
function dayOf(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const name = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][month - 1];
  return `(?:${day} ${name},? ${year}|${name} ${day}, ${year})`;
}

async function gatewayGet<T>(username: string, path: string): Promise<T> {
  const response = await fetch(`${BASE_URL}${path}`, { headers: memberHeaders(demoMember(username)) });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

async function clientIdOf(username: string): Promise<number> {
  return (await gatewayGet<{ clientId: number }>(username, '/api/v1/rosca/wallet/summary')).clientId;
}

async function roundIdOf(username: string, name: string): Promise<number> {
  const { pageItems } = await gatewayGet<{ pageItems: { id: number; name: string }[] }>(username, '/api/v1/rosca/groups');
  const round = pageItems.find((entry) => entry.name === name);
  assert.ok(round, `${username} sits in ${name}`);
  return round.id;
}

async function contributionsOf(username: string, groupId: number): Promise<Contribution[]> {
  return (await gatewayGet<{ content: Contribution[] }>(username, `/api/v1/rosca/groups/${groupId}/contributions`)).content;
}

/** The round's card on the shown list (Home or Rounds), found by its name. */
function roundCard(scope: Locator | Page, name: string): Locator {
  return scope.getByRole('button', { name: new RegExp(`^${name}\\b`) });
}

async function openRoundFromRounds(page: Page, name: string): Promise<Locator> {
  await openRoundsTab(page);
  await roundCard(page.getByTestId('rounds-list'), name).click();
  const detail = page.getByTestId('group-detail-screen');
  await detail.getByTestId('round-detail-name').getByText(name, { exact: true }).waitFor();
  return detail;
}

async function openTab(detail: Locator, label: string, key: string): Promise<Locator> {
  await detail.getByRole('tab', { name: label, exact: true }).click();
  const content = detail.getByTestId(`round-tab-content-${key}`);
  await content.waitFor();
  return content;
}

async function leaveRound(page: Page): Promise<void> {
  await page.getByTestId('stack-header').getByRole('button').first().click();
  await page.getByTestId('group-detail-screen').waitFor({ state: 'detached' });
}

/** A shown amount ("+$20", "-$1,250.50", "$170") as a signed number. */
function amountOf(text: string): number {
  const value = Number(text.replace(/[^\d.]/g, ''));
  // The app writes a minus as "−" (U+2212).
  return /^[-\u2212]/.test(text.trim()) ? -value : value;
}

describe('the member\'s own standing', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('pays through the checkout and sees the round paid, with no second payment offered', async () => {
    await resetScenario();
    const amara = await clientIdOf('amara');
    const family = await roundIdOf('amara', 'Family Savings Pool');
    const page = await signedInAs(browser, 'amara');

    await roundCard(page.getByTestId('home-screen'), 'Family Savings Pool').getByText('Due', { exact: true }).waitFor();
    const detail = await openRoundFromRounds(page, 'Family Savings Pool');
    const due = detail.getByTestId('round-due-card');
    await due.getByText(new RegExp(`^Cycle 1 · Due ${DAY}$`)).waitFor();
    const contrib = await openTab(detail, 'Contrib', 'contributions');
    await contrib.getByText('Pending · Amara Moyo · due', { exact: false }).waitFor();

    await due.getByRole('button', { name: 'Pay contribution' }).click();
    const contribute = page.getByTestId('contribute-screen');
    await contribute.waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('contribute-amount').inputValue(), '50'));
    assert.equal(await page.getByTestId('contribute-cycle').inputValue(), '1');
    const checkoutOpened = page.context().waitForEvent('page');
    await contribute.getByRole('button', { name: 'Pay with PAYNOW' }).click();
    const checkout = await checkoutOpened;
    await checkout.waitForLoadState();
    await answerAlert(page, /Checkout opened/);
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    await checkout.getByRole('heading', { name: 'Payment received' }).waitFor();
    await checkout.close();

    // Back in the app, with nothing pressed: the round detail knows the cycle is paid.
    await returnToApp(page);
    await due.getByText('Contribution paid').waitFor({ timeout: 10_000 });
    await due.getByText(new RegExp(`^Cycle 1 paid · next due ${DAY}$`)).waitFor();
    assert.equal(await detail.getByRole('button', { name: 'Pay contribution' }).count(), 0, 'no pay button on a paid cycle');
    assert.equal(await detail.getByRole('button', { name: 'Contribute (manual)' }).count(), 0);
    await contrib.getByText('Completed · Amara Moyo · due', { exact: false }).waitFor();
    await screenshot(page, 'standing-paid-detail');

    const mine = (await contributionsOf('amara', family)).filter((row) => row.clientId === amara);
    assert.deepEqual(mine.map((row) => [row.cycleNumber, row.status]), [[1, 'COMPLETED']]);

    await leaveRound(page);
    await roundCard(page.getByTestId('rounds-list'), 'Family Savings Pool').getByText('Paid', { exact: true }).waitFor();
    // Only Harvest Round is still due: the paid round left the due contributions.
    const slider = page.getByTestId('contribution-slider');
    await slider.getByText('Round · Harvest Round').waitFor();
    await slider.getByText('1 / 1').waitFor();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await roundCard(page.getByTestId('home-screen'), 'Family Savings Pool').getByText('Paid', { exact: true }).waitFor();
    await screenshot(page, 'standing-paid-home');
    await page.close();
  });

  it('shows an overdue contribution as overdue, at its own cycle, on every screen', async () => {
    await resetScenario();
    const tatenda = await clientIdOf('tatenda');
    const market = await roundIdOf('tatenda', 'Market Traders Circle');
    const [late] = (await contributionsOf('tatenda', market)).filter((row) => row.clientId === tatenda);
    assert.equal(late?.status, 'LATE', 'the scenario leaves tatenda late in Market Traders Circle');

    let page = await signedInAs(browser, 'tatenda');
    const home = page.getByTestId('home-screen');
    await roundCard(home, 'Market Traders Circle').getByText('Overdue', { exact: true }).waitFor();
    // The late count is the number of rounds shown as late.
    const lateShown = await home.getByText('Overdue', { exact: true }).count();
    const glance = (await page.getByTestId('home-glance-due-late-value').textContent()) ?? '';
    assert.equal(Number(glance.split('/')[1]), lateShown);
    assert.match((await page.getByTestId('home-shortcut-calendar-hint').textContent()) ?? '', /^Overdue since /);

    await openRoundsTab(page);
    const slider = page.getByTestId('contribution-slider');
    await slider.getByText('Round · Market Traders Circle').waitFor();
    await slider.getByText('Overdue').waitFor();
    await slider.getByText(/^Was due /).waitFor();
    await screenshot(page, 'standing-overdue-slider');
    await page.close();

    // The creator pays out cycle 1: tatenda's cycle 1 is closed unpaid and cycle 2 opens.
    const payout = await fetch(`${BASE_URL}/api/v1/rosca/payouts/execute`, {
      method: 'POST',
      headers: memberHeaders(demoMember('amara')),
      body: JSON.stringify({ groupId: market }),
    });
    assert.equal(payout.status, 200);

    page = await signedInAs(browser, 'tatenda');
    await roundCard(page.getByTestId('home-screen'), 'Market Traders Circle').getByText('Overdue', { exact: true }).waitFor();
    const detail = await openRoundFromRounds(page, 'Market Traders Circle');
    const due = detail.getByTestId('round-due-card');
    // The earliest unpaid cycle is the one shown, not the cycle-2 due that followed it.
    await due.getByText(new RegExp(`^Cycle 1 · Missed · was due ${dayOf(late.dueDate)}$`)).waitFor();
    await due.getByRole('button', { name: 'Pay contribution' }).click();
    // What can still be paid is cycle 2: Contribute starts there.
    await eventually(async () => assert.equal(await page.getByTestId('contribute-cycle').inputValue(), '2'));
    assert.equal(await page.getByTestId('contribute-amount').inputValue(), '20');
    await screenshot(page, 'standing-missed-contribute');
    await page.close();
  });

  it('executes a payout and sees each movement once, with totals that add up the rows', async () => {
    await resetScenario();
    const page = await signedInAs(browser, 'amara');
    const detail = await openRoundFromRounds(page, 'Market Traders Circle');
    const contrib = await openTab(detail, 'Contrib', 'contributions');
    await contrib.getByText('Late · Tatenda Chikore', { exact: false }).waitFor();

    const payouts = await openTab(detail, 'Payouts', 'payouts');
    await payouts.getByRole('button', { name: 'Execute payout' }).click();
    await answerAlert(page, /Execute payout.*Pay out .* now\?/s, 'Pay out');
    await answerAlert(page, /Payout submitted/);
    await detail.getByText('Cycle 2 of 2').waitFor();
    // The contributions follow without a refresh: cycle 1 closed unpaid, cycle 2 owed.
    const after = await openTab(detail, 'Contrib', 'contributions');
    await after.getByText('Missed · Tatenda Chikore', { exact: false }).waitFor();
    await after.getByText('$20.00 · cycle 2').first().waitFor();
    await detail.getByTestId('round-due-card').getByText(/^Cycle 2 · Due /).waitFor();
    await leaveRound(page);

    // The wallet: the contribution out and the payout in, each once; no pot row.
    await page.getByRole('tab', { name: 'Wallet', exact: true }).click();
    const list = page.getByTestId('wallet-tx-list');
    await list.getByText('Payout of Market Traders Circle, cycle 1').waitFor();
    assert.equal(await list.getByText('Payout of Market Traders Circle, cycle 1').count(), 1);
    assert.equal(await list.getByText('Contribution to Market Traders Circle, cycle 1').count(), 1);
    assert.equal(await list.getByText(/pot of/).count(), 0, 'the pot release is the contribution seen again');
    const amounts = await list.locator('[data-testid$="-amount"]').allTextContents();
    const moneyIn = amounts.map(amountOf).filter((n) => n > 0).reduce((a, b) => a + b, 0);
    const moneyOut = amounts.map(amountOf).filter((n) => n < 0).reduce((a, b) => a - b, 0);
    await eventually(async () => {
      assert.equal(amountOf((await page.getByTestId('wallet-money-in').textContent()) ?? ''), moneyIn);
      assert.equal(amountOf((await page.getByTestId('wallet-money-out').textContent()) ?? ''), moneyOut);
      assert.equal(Number(await page.getByTestId('wallet-txn-count').textContent()), amounts.length);
    });
    await screenshot(page, 'standing-payout-wallet');

    // The calendar lists the payout once.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByTestId('home-shortcut-calendar').click();
    const day = page.getByTestId('calendar-day-card');
    await day.getByText(/received payout/).first().waitFor();
    const payoutCards = day.locator('[data-testid^="calendar-day-event-"]').filter({ hasText: /received pay/ });
    // Today's payouts, Harvest Round's from the scenario and this one: each once.
    assert.equal(await payoutCards.filter({ hasText: 'Market Traders Circle' }).count(), 1);
    assert.equal(await payoutCards.filter({ hasText: 'Harvest Round' }).count(), 1);
    assert.equal(await day.getByText(/received payment/).count(), 0, 'a payout is not listed again beside its cycle');
    // Upcoming holds what is still to come, none of today's done events.
    const upcoming = page.getByTestId('calendar-upcoming-card');
    assert.equal(await upcoming.getByText(/received payout|contributed/).count(), 0);
    await upcoming.getByText('Contribution due').first().waitFor();
    await screenshot(page, 'standing-payout-calendar');
    await page.close();
  });
});
