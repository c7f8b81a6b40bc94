// Offline and sign-out against the gateway's demo scenario: a deposit made offline is
// kept in the outbox once, with a message that says so, and never sent by itself; the
// coach answers a quick question locally while offline; and closing the tab leaves no
// member data in the browser's storage for whoever opens the app next.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, expectHomeTab, openFromProfileMenu, settledOnline, signedInAs, signIn } from './appPages';
import { BASE_URL, launchBrowser, openApp, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';

const QUEUED = /^Saved to outbox.*Saved to your outbox: it is sent when you choose to, from Profile → Outbox/s;

async function walletBalance(username: string): Promise<number> {
  const response = await fetch(`${BASE_URL}/api/v1/rosca/wallet/summary`, {
    headers: memberHeaders(demoMember(username)),
  });
  assert.ok(response.ok);
  const { availableBalance } = (await response.json()) as { availableBalance?: number };
  assert.equal(typeof availableBalance, 'number', 'the wallet summary carries the balance');
  return availableBalance as number;
}

/** Every write the page sends to the gateway from now on. */
function recordWrites(page: Page): string[] {
  const writes: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && request.method() !== 'HEAD' && request.url().includes('/api/')) {
      writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return writes;
}

async function openDepositSheet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-ledger-0').waitFor();
  await page.getByTestId('wallet-action-deposit').click();
  await page.getByTestId('wallet-money-sheet').waitFor();
  await page.waitForTimeout(450);
  await page.getByPlaceholder('0.00').fill('25');
}

/** What the app keeps in the browser's storage, other than nothing. */
async function storedByApp(page: Page): Promise<Record<string, unknown>> {
  // One plain function body: the page cannot see helpers named outside it.
  return page.evaluate(async () => {
    const databases = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    const cacheNames = typeof caches === 'undefined' ? [] : await caches.keys();
    return {
      localStorage: Object.keys(localStorage),
      sessionStorage: Object.keys(sessionStorage),
      indexedDB: databases.map((database) => database.name),
      caches: cacheNames,
      cookies: document.cookie,
    };
  });
}

describe('offline and sign-out', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('keeps a deposit made offline in the outbox, says so, and never sends it by itself', async () => {
    const page = await signedInAs(browser, 'amara');
    const writes = recordWrites(page);
    const before = await walletBalance('amara');

    // Offline while the sheet is open, then confirm: refused at once, recorded, not sent.
    await openDepositSheet(page);
    await page.context().setOffline(true);
    await page.getByTestId('wallet-sheet-confirm').click();
    await screenshot(page, 'offline-deposit-queued');
    await answerAlert(page, QUEUED);
    const kept = await page.evaluate(() => sessionStorage.getItem('ombrel_plain:ombrel_outbox_v1') ?? '');
    assert.match(kept, /"method":"POST","path":"\/api\/v1\/rosca\/wallet\/deposit"/);

    // Kept for later, the sheet is done with and closes; back online, still nothing is sent.
    await page.getByTestId('wallet-money-sheet').waitFor({ state: 'detached' });
    await page.context().setOffline(false);
    await page.waitForTimeout(1500);
    assert.deepEqual(writes, []);
    assert.equal(await walletBalance('amara'), before);

    // The same deposit once more, offline again: it waits already, so it is not kept twice,
    // and back online it stays unsent.
    await openDepositSheet(page);
    await page.context().setOffline(true);
    await page.getByTestId('wallet-sheet-confirm').click();
    await answerAlert(page, /^Already in outbox.*This deposit is already in your outbox/s);
    const keptAgain = await page.evaluate(() => sessionStorage.getItem('ombrel_plain:ombrel_outbox_v1') ?? '');
    assert.equal(keptAgain.match(/"path":"\/api\/v1\/rosca\/wallet\/deposit"/g)?.length, 1);
    await page.context().setOffline(false);
    await page.waitForTimeout(1500);
    assert.deepEqual(writes, []);
    assert.equal(await walletBalance('amara'), before);
    await page.close();
  });

  it('answers a quick question in the coach chat locally, at once, while offline', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await page.getByTestId('home-chats').click();
    await page.getByTestId('chats-inbox-screen').getByRole('button', { name: /^NESI AI\b/ }).click();
    await page.getByTestId('coach-chat-status').getByText(/ · AI$/).waitFor();

    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'What is a ROSCA?', exact: true }).click();
    await page
      .getByTestId('coach-chat-thread')
      .getByText(/^A ROSCA \(mukando \/ chikwama\) is a rotating savings circle/)
      .waitFor({ timeout: 3_000 });
    await page.getByTestId('coach-chat-status').getByText(/ · AI$/).waitFor({ timeout: 1_000 });
    await screenshot(page, 'offline-coach-local-answer');
    await page.context().setOffline(false);
    await page.close();
  });

  it('opens screens not visited yet while offline, once the app has been open a moment', async () => {
    // The other screens' scripts are fetched a few seconds after Home has its answers.
    const page = await openApp(browser);
    const calendarFetched = page.waitForResponse((answer) => /\/CalendarScreen-[^/]*\.js$/.test(answer.url()), { timeout: 20_000 });
    const demo = demoMember('tatenda');
    await signIn(page, demo.username, demo.password);
    await expectHomeTab(page);
    await calendarFetched;
    await settledOnline(page);
    await page.context().setOffline(true);
    await openFromProfileMenu(page, 'Calendar');
    await page.getByTestId('calendar-screen').waitFor();
    assert.equal(await page.getByTestId('screen-not-loaded').count(), 0);
    await page.context().setOffline(false);
    await page.close();
  });

  it('leaves no member data in the browser once the tab is closed', async () => {
    const page = await signedInAs(browser, 'amara');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByTestId('wallet-ledger-0').waitFor();
    // While the tab is open, the offline copy and the session live in the tab's session.
    const open = await storedByApp(page);
    assert.ok((open.sessionStorage as string[]).includes('ombrel_plain:ombrel_offline_data'));
    assert.deepEqual(open.localStorage, []);

    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(`${BASE_URL}/`);
    await next.getByPlaceholder('Username').waitFor();
    assert.deepEqual(await storedByApp(next), {
      localStorage: [],
      sessionStorage: [],
      indexedDB: [],
      caches: [],
      cookies: '',
    });
    await next.close();
  });
});
