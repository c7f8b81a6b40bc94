// The round's ledger against the gateway: the grid of each demo round says for every member
// and cycle what the gateway's contributions say (paid, partly paid, due, late, missed, not
// yet due) and who took each pot; the statement, printed to PDF by the browser and read back
// with pdftotext, carries the round's names, amounts and totals and no client numbers;
// offline, both come from the copy on the device and say when it was read; and a long round
// scrolls both ways with the names and cycle heads kept in view.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { demoMember, eventually, openRoundsTab, signedInAs } from './appPages';
import { expectAccessible } from './axe';
import { BASE_URL, SCREENSHOTS, launchBrowser, screenshot } from './browser';
import { freshMember, memberHeaders, registerMember, resetScenario, type FreshMember } from './gatewayApi';

type Member = { clientId: number; displayName: string; rotationOrder: number };
type Contribution = {
  clientId: number;
  cycleNumber: number;
  status: string;
  paidAmount: number;
  outstandingAmount: number;
};
type Payout = { cycleNumber: number; clientId: number; amount: number };
type Round = { id: number; name: string; currentCycle: number; totalCycles: number; contributionAmount: number };

type Caller = { username: string; password: string };

async function gateway<T>(who: Caller, method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${BASE_URL}${route}`, {
    method,
    headers: memberHeaders(who),
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** What the gateway holds of one round, as the member reads it. */
async function roundFacts(who: Caller, name: string) {
  const { pageItems } = await gateway<{ pageItems: Round[] }>(who, 'GET', '/api/v1/rosca/groups');
  const round = pageItems.find((entry) => entry.name === name);
  assert.ok(round, `${who.username} sits in ${name}`);
  const base = `/api/v1/rosca/groups/${round.id}`;
  const members = (await gateway<Member[]>(who, 'GET', `${base}/members`)).sort((a, b) => a.rotationOrder - b.rotationOrder);
  const { content } = await gateway<{ content: Contribution[] }>(who, 'GET', `${base}/contributions`);
  const { pageItems: payouts } = await gateway<{ pageItems: Payout[] }>(who, 'GET', `${base}/payouts`);
  return { round, members, contributions: content, payouts };
}

const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
const cents = (amounts: number[]): number => amounts.reduce((sum, amount) => sum + Math.round(amount * 100), 0);

/** What a cell's label says of a contribution, from the gateway's own fields: its start, and what else it holds. */
function expectedState(row: Contribution): { start: string; holds: string } {
  const partial = row.paidAmount > 0 && row.status !== 'COMPLETED';
  const owed = dollars.format(row.outstandingAmount);
  switch (row.status) {
    case 'COMPLETED':
      return { start: 'paid', holds: '' };
    case 'MISSED':
      return { start: partial ? `missed, part paid, ${owed} unpaid` : `missed, ${owed} unpaid`, holds: '' };
    case 'LATE':
      return { start: partial ? `late, part paid, ${owed} owed` : `late, ${owed} owed`, holds: '' };
    default:
      // Due: its day first, then what is owed.
      return partial ? { start: `part paid, ${owed} owed`, holds: '' } : { start: 'due, ', holds: `${owed} owed` };
  }
}

async function openLedger(page: Page, name: string): Promise<Locator> {
  await openRoundsTab(page);
  await page.getByTestId('rounds-list').getByRole('button', { name: new RegExp(`^${name}\\b`) }).click();
  const detail = page.getByTestId('group-detail-screen');
  await detail.getByTestId('round-detail-name').getByText(name, { exact: true }).waitFor();
  await detail.getByRole('tab', { name: 'Ledger', exact: true }).click();
  const ledger = detail.getByTestId('round-tab-content-ledger');
  await ledger.getByTestId('ledger-grid').waitFor();
  return ledger;
}

async function leaveRound(page: Page): Promise<void> {
  await page.getByTestId('stack-header').getByRole('button').first().click();
  await page.getByTestId('group-detail-screen').waitFor({ state: 'detached' });
}

async function labelOf(cell: Locator): Promise<string> {
  return (await cell.getAttribute('aria-label')) ?? '';
}

/** Pays part of a cycle through the gateway's checkout, as the hosted page's "Pay" does. */
async function payPart(who: Caller, groupId: number, cycleNumber: number, amount: number): Promise<void> {
  const { paymentInitiation } = await gateway<{ paymentInitiation: { checkoutUrl: string } }>(who, 'POST', '/api/v1/rosca/contributions', {
    groupId,
    cycleNumber,
    amount,
    currencyCode: 'USD',
    paymentProvider: 'PAYNOW',
  });
  const token = new URL(paymentInitiation.checkoutUrl).searchParams.get('token') ?? '';
  const paid = await fetch(`${BASE_URL}/pay/checkout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, action: 'pay' }).toString(),
  });
  assert.equal(paid.status, 200, 'the checkout took the payment');
}

const STATEMENT_PDF = path.join(SCREENSHOTS, '..', 'statement-harvest-round.pdf');

const DEMO_ROUNDS = ['Family Savings Pool', 'Market Traders Circle', 'Harvest Round', 'Teachers Payroll Round'];

describe('the round ledger', () => {
  let browser: Browser;
  const amara = demoMember('amara');
  const tatenda = demoMember('tatenda');

  before(async () => {
    await resetScenario();
    // Beyond the demo: part of a cycle paid, and a payout that closes a cycle left unpaid.
    const harvest = await roundFacts(tatenda, 'Harvest Round');
    await payPart(tatenda, harvest.round.id, harvest.round.currentCycle, 5);
    const market = await roundFacts(amara, 'Market Traders Circle');
    await gateway(amara, 'POST', '/api/v1/rosca/payouts/execute', { groupId: market.round.id });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('shows for every demo round, member and cycle what the gateway\'s contributions say', async () => {
    const page = await signedInAs(browser, 'amara');
    const seen = new Set<string>();
    for (const name of DEMO_ROUNDS) {
      const facts = await roundFacts(amara, name);
      const ledger = await openLedger(page, name);
      const cycles = Math.max(facts.round.totalCycles, facts.round.currentCycle);

      for (const [row, member] of facts.members.entries()) {
        assert.equal(await ledger.getByTestId(`ledger-name-${row}`).textContent(), `${member.displayName}Turn ${member.rotationOrder}`);
        for (let cycle = 1; cycle <= cycles; cycle += 1) {
          const label = await labelOf(ledger.getByTestId(`ledger-cell-${row}-${cycle}`));
          const entry = facts.contributions.find((c) => c.clientId === member.clientId && c.cycleNumber === cycle);
          const pot = facts.payouts.find((p) => p.cycleNumber === cycle && p.clientId === member.clientId);
          if (entry) {
            const expected = expectedState(entry);
            assert.ok(label.startsWith(`${member.displayName}, cycle ${cycle}: ${expected.start}`), `${name}: ${label}`);
            assert.ok(label.includes(expected.holds), `${name}: ${label}`);
            seen.add(entry.status + (entry.paidAmount > 0 && entry.status !== 'COMPLETED' ? ' partly paid' : ''));
          } else if (cycle > facts.round.currentCycle) {
            assert.ok(label.startsWith(`${member.displayName}, cycle ${cycle}: not yet due`), `${name}: ${label}`);
            seen.add('not yet due');
          }
          assert.equal(label.includes(`pot received, ${dollars.format(pot?.amount ?? 0)}`), pot !== undefined, `${name}: ${label}`);
        }
      }

      const paidIn = cents(facts.contributions.map((c) => c.paidAmount));
      const paidOut = cents(facts.payouts.map((p) => p.amount));
      assert.equal(
        await ledger.getByTestId('ledger-totals').textContent(),
        `Paid in ${dollars.format(paidIn / 100)} · paid out ${dollars.format(paidOut / 100)} · held in the pot ${dollars.format((paidIn - paidOut) / 100)}`,
      );

      if (name === 'Harvest Round') {
        // A tap shows that contribution as the gateway holds it: the one paid in part above.
        const entry = facts.contributions.find((c) => c.paidAmount > 0 && c.status !== 'COMPLETED');
        const row = facts.members.findIndex((member) => member.clientId === entry?.clientId);
        const member = facts.members[row];
        assert.ok(member && entry);
        await ledger.getByTestId(`ledger-cell-${row}-${facts.round.currentCycle}`).click();
        const details = ledger.getByTestId('ledger-cell-details');
        await details.getByText(`${member.displayName} · Cycle ${facts.round.currentCycle}`).waitFor();
        await details.getByText(dollars.format(entry.paidAmount), { exact: true }).waitFor();
        await details.getByText(dollars.format(entry.outstandingAmount), { exact: true }).waitFor();
        await screenshot(page, 'ledger-harvest');
        await expectAccessible(page, 'Round detail, Ledger tab');
      }
      await leaveRound(page);
    }
    // The demo, with the part payment and the payout made above, shows every kind of cell.
    for (const kind of ['COMPLETED', 'PENDING', 'PENDING partly paid', 'MISSED', 'not yet due']) {
      assert.ok(seen.has(kind), `a ${kind} cell was checked (saw ${[...seen].join(', ')})`);
    }
    await page.close();
  });

  it('makes the statement, which reads back with the round\'s names, amounts and totals', async () => {
    const facts = await roundFacts(amara, 'Harvest Round');
    const page = await signedInAs(browser, 'amara');
    const ledger = await openLedger(page, 'Harvest Round');
    // Headless Chromium keeps a page that asked to print busy printing: the window the app
    // opens is told to note the request instead, and the journey prints it to PDF itself.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const opened = open(...args);
        if (opened) opened.print = () => document.body.setAttribute('data-statement-printed', 'yes');
        return opened;
      };
    });
    const opened = page.waitForEvent('popup');
    await ledger.getByRole('button', { name: 'Statement', exact: true }).click();
    const statement = await opened;
    await statement.getByRole('heading', { name: 'Harvest Round', exact: true }).waitFor();
    assert.match(await statement.title(), /^Harvest Round statement, /);
    assert.equal(await page.locator('body').getAttribute('data-statement-printed'), 'yes', 'the app asked its window to print');

    // Kept beside the screenshots, for a look at the page as printed.
    mkdirSync(path.dirname(STATEMENT_PDF), { recursive: true });
    writeFileSync(STATEMENT_PDF, await statement.pdf({ preferCSSPageSize: true, printBackground: true }));
    const text = execFileSync('pdftotext', ['-layout', STATEMENT_PDF, '-'], { encoding: 'utf8' });
    const line = (pattern: RegExp): void => assert.match(text, pattern);

    line(/Harvest Round/);
    line(/Round statement made /);
    line(/Currency\s+USD/);
    line(new RegExp(`Contribution\\s+\\${dollars.format(facts.round.contributionAmount)} per cycle`));
    for (const member of facts.members) {
      const paid = cents(facts.contributions.filter((c) => c.clientId === member.clientId).map((c) => c.paidAmount));
      const received = cents(facts.payouts.filter((p) => p.clientId === member.clientId).map((p) => p.amount));
      // Turn, name, paid in, owed now, unpaid on closed cycles, pot received.
      line(new RegExp(`${member.rotationOrder}\\s+${member.displayName}\\s+\\${dollars.format(paid / 100)}\\s+\\$[\\d.,]+\\s+\\$[\\d.,]+\\s+\\${dollars.format(received / 100)}`));
    }
    for (const payout of facts.payouts) {
      const to = facts.members.find((member) => member.clientId === payout.clientId)?.displayName ?? '';
      line(new RegExp(`${payout.cycleNumber}\\s+${to}\\s+.*\\${dollars.format(payout.amount)}`));
    }
    const paidIn = cents(facts.contributions.map((c) => c.paidAmount));
    const paidOut = cents(facts.payouts.map((p) => p.amount));
    line(new RegExp(`Paid in\\s+\\${dollars.format(paidIn / 100)}`));
    line(new RegExp(`Paid out\\s+\\${dollars.format(paidOut / 100)}`));
    line(new RegExp(`Held in the pot\\s+\\${dollars.format((paidIn - paidOut) / 100)}`));
    line(/Missed meeting\s+.*WAIVED\s+\$2\.00/);
    // No client number reaches the document.
    for (const member of facts.members) {
      assert.doesNotMatch(text, new RegExp(`(^|[^\\d.,$])${member.clientId}([^\\d]|$)`), `client ${member.clientId} is in the statement`);
    }
    await statement.close();
    await page.close();
  });

  it('works offline from the copy on the device, saying when it was read, in the grid and the statement', async () => {
    const facts = await roundFacts(amara, 'Harvest Round');
    const page = await signedInAs(browser, 'amara');
    const ledger = await openLedger(page, 'Harvest Round');
    const cellLabels = async (): Promise<string[]> =>
      ledger.locator('[data-testid^="ledger-cell-"]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
    const online = await cellLabels();
    assert.equal(await ledger.getByTestId('ledger-offline-note').count(), 0);

    // Offline, the round is read again: from the copy, which says when it was read.
    await page.context().setOffline(true);
    await page.getByTestId('group-detail-screen-refresh-button').click();
    await ledger.getByTestId('ledger-offline-note').getByText(/^Offline · last read \S/).waitFor();
    assert.deepEqual(await cellLabels(), online, 'the grid shows what was read online');
    assert.equal(online.length, facts.members.length * facts.round.totalCycles);

    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const opened = open(...args);
        if (opened) opened.print = () => undefined;
        return opened;
      };
    });
    const opened = page.waitForEvent('popup');
    await ledger.getByRole('button', { name: 'Statement', exact: true }).click();
    const statement = await opened;
    await statement.getByText(/^Made offline from the copy kept on this device: figures as last read \S/).waitFor();
    await statement.close();
    await page.context().setOffline(false);
    await page.close();
  });

  it('scrolls a long round both ways with the names and cycle heads kept in view', async () => {
    // A weekly round of 52 cycles with a dozen members, made through the gateway.
    const created = await gateway<{ id: number }>(amara, 'POST', '/api/v1/rosca/groups', {
      name: 'Year of Saturdays',
      contributionAmount: 10,
      currencyCode: 'USD',
      rotationFrequency: 'WEEKLY',
      totalCycles: 52,
    });
    const { code } = await gateway<{ code: string }>(amara, 'POST', `/api/v1/rosca/groups/${created.id}/invite`, { message: 'Join via QR' });
    const joiners: FreshMember[] = Array.from({ length: 12 }, (_, index) => freshMember(`year${index}`));
    for (const member of joiners) {
      await registerMember(member);
      await gateway(member, 'POST', `/api/v1/rosca/invites/${code}/redeem`, {});
    }

    const page = await signedInAs(browser, 'amara');
    const ledger = await openLedger(page, 'Year of Saturdays');
    const grid = ledger.getByTestId('ledger-grid');
    const body = ledger.getByTestId('ledger-grid-body');
    await grid.scrollIntoViewIfNeeded();
    // Only what is in view is drawn: a few cycles of each row, not all 52.
    const drawn = await ledger.locator('[data-testid^="ledger-cell-0-"]').count();
    assert.ok(drawn > 0 && drawn < 20, `row 0 draws ${drawn} cells`);

    const inFrame = async (target: Locator): Promise<boolean> => {
      const [frame, box] = [await grid.boundingBox(), await target.boundingBox()];
      if (frame === null || box === null) return false;
      return box.x >= frame.x - 1 && box.x + box.width <= frame.x + frame.width + 1 && box.y >= frame.y - 1 && box.y + box.height <= frame.y + frame.height + 1;
    };

    // To the last cycle: its head and cells come into view, the names stay where they were.
    const nameBefore = await ledger.getByTestId('ledger-name-0').boundingBox();
    // The web build's scroll views carry React Native's own scrollTo: the offset is set plainly.
    await body.evaluate((element) => {
      element.scrollLeft = element.scrollWidth;
    });
    const lastCell = ledger.getByTestId('ledger-cell-0-52');
    await lastCell.waitFor();
    await screenshot(page, 'ledger-long-round-right');
    // The heads follow the offset a frame after the cells.
    await eventually(async () => {
      assert.ok(await inFrame(lastCell), 'the last cycle\'s cell is in view');
      assert.ok(await inFrame(ledger.getByTestId('ledger-head-52')), 'the last cycle\'s head is in view');
      const headBox = await ledger.getByTestId('ledger-head-52').boundingBox();
      const cellBox = await lastCell.boundingBox();
      assert.ok(headBox && cellBox && Math.abs(headBox.x + 3 - cellBox.x) <= 1, `the head (${headBox?.x}) sits over its column (${cellBox?.x})`);
    });
    assert.deepEqual(await ledger.getByTestId('ledger-name-0').boundingBox(), nameBefore);

    // Down to the last member: their name comes into view beside their row, the heads stay.
    const rows = ledger.getByTestId('ledger-grid-rows');
    await rows.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const last = joiners.length;
    const lastName = ledger.getByTestId(`ledger-name-${last}`);
    const lastRow = ledger.getByTestId(`ledger-cell-${last}-52`);
    await lastRow.waitFor();
    await eventually(async () => {
      assert.ok(await inFrame(lastName), 'the last member\'s name is in view');
      assert.ok(await inFrame(ledger.getByTestId('ledger-head-52')), 'the cycle heads stay in view');
      const nameBox = await lastName.boundingBox();
      const rowBox = await lastRow.boundingBox();
      assert.ok(nameBox && rowBox && Math.abs(nameBox.y - (rowBox.y - 3)) <= 2, `the name (${nameBox?.y}) sits beside its row (${rowBox?.y})`);
    });
    assert.match(await labelOf(lastRow), /^[^,]+, cycle 52: not yet due/);
    await screenshot(page, 'ledger-long-round');
    await page.close();
  });
});
