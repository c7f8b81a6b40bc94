// The Calendar against the gateway's demo scenario: opened from Home's shortcut, the demo
// meetings and due dates on the grid, moving a month on and back, a day's events, and the
// export, which a browser without a share sheet saves as an .ics file; then a round whose
// name holds a comma, a semicolon and a backslash, exported and read back by a calendar library.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import ICAL from 'ical.js';
import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, signedInAs } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The local date `days` from today, as the app keys it; the browser runs on this machine
 * and shares its time zone.
 */
function dayFromToday(days: number): { key: string; label: string; month: string } {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const month = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
  return { key: `${month}-${pad2(date.getDate())}`, label: `${MONTHS[date.getMonth()]} ${date.getFullYear()}`, month };
}

const dots = (page: Page, dateKey: string) => page.locator(`[data-testid^="calendar-dot-${dateKey}-"]`);

describe('the Calendar', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('shows the demo dates, moves between months, lists a day and exports', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await page.getByTestId('home-shortcut-calendar').click();
    await page.getByRole('heading', { name: 'Calendar', exact: true }).first().waitFor();
    const calendar = page.getByTestId('calendar-screen');
    await calendar.getByTestId('calendar-grid').waitFor();

    const today = dayFromToday(0);
    const label = calendar.getByTestId('calendar-month-label');
    assert.equal(await label.textContent(), today.label);
    // The day with the month as a word, in the browser's order ("4 Jan 2027" or "Jan 4, 2027").
    assert.match((await calendar.getByTestId('calendar-day-title').textContent()) ?? '', /^(\d{1,2} [A-Z][a-z]{2},? \d{4}|[A-Z][a-z]{2} \d{1,2}, \d{4})$/);

    // The demo's meetings (in a week, two days ago) and first dues (in five days, three days
    // ago): each one that falls in this month has its dot.
    const demoDays = [7, -2, 5, -3].map(dayFromToday);
    const thisMonth = demoDays.filter((day) => day.month === today.month);
    assert.ok(thisMonth.length > 0, 'some demo date falls in the current month');
    for (const day of thisMonth) await dots(page, day.key).first().waitFor();
    await screenshot(page, 'calendar-month');
    await expectAccessible(page, 'Calendar');

    // A month on and back again.
    const now = new Date();
    const next = { year: now.getFullYear() + (now.getMonth() === 11 ? 1 : 0), month: (now.getMonth() + 1) % 12 };
    await calendar.getByRole('button', { name: 'Next month', exact: true }).click();
    assert.equal(await label.textContent(), `${MONTHS[next.month]} ${next.year}`);
    await calendar.getByTestId(`calendar-day-${next.year}-${pad2(next.month + 1)}-01`).waitFor();
    await calendar.getByRole('button', { name: 'Previous month', exact: true }).click();
    assert.equal(await label.textContent(), today.label);

    // The family meeting's day, in whichever month it falls.
    const meeting = demoDays[0]!;
    if (meeting.month !== today.month) await calendar.getByRole('button', { name: 'Next month', exact: true }).click();
    await calendar.getByTestId(`calendar-day-${meeting.key}`).click();
    const dayCard = calendar.getByTestId('calendar-day-card');
    await dayCard.getByText('Group meeting', { exact: true }).waitFor();
    await dayCard.getByText(/^Family Savings Pool · .*Community hall · .*Plan the first payout/).waitFor();
    await screenshot(page, 'calendar-day');
    await expectAccessible(page, 'Calendar, a day');

    // Chromium here has no share sheet: the export is saved as a file, and the member is told.
    const download = page.waitForEvent('download');
    await calendar.getByRole('button', { name: 'Export', exact: true }).click();
    const saved = await download;
    assert.equal(saved.suggestedFilename(), 'tendra-calendar.ics');
    const ics = await readFile(await saved.path(), 'utf8');
    const lines = ics.split('\r\n');
    assert.equal(lines[0], 'BEGIN:VCALENDAR');
    assert.equal(lines[lines.length - 1], 'END:VCALENDAR');
    assert.ok(lines.includes(`DTSTART;VALUE=DATE:${meeting.key.replaceAll('-', '')}`));
    // Each meeting names its round, so the two rounds' meetings can be told apart.
    assert.ok(lines.includes('SUMMARY:Group meeting · Family Savings Pool'));
    assert.ok(lines.includes('SUMMARY:Group meeting · Market Traders Circle'));
    await screenshot(page, 'calendar-exported');
    await answerAlert(page, /Calendar downloaded.*tendra-calendar\.ics/s);

    // Back to today from wherever the grid is.
    await calendar.getByRole('button', { name: 'Today', exact: true }).click();
    assert.equal(await label.textContent(), today.label);
    await page.close();
  });

  it('exports a round name with a comma, a semicolon and a backslash exactly', async () => {
    const name = 'Moyo, Amara; Savings \\ Club';
    const headers = memberHeaders(demoMember('tatenda'));
    const created = await fetch(`${BASE_URL}/api/v1/rosca/groups`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ name, contributionAmount: 10, currencyCode: 'USD', frequency: 'MONTHLY', officeId: 1 }),
    });
    assert.equal(created.status, 201, await created.clone().text());
    const { resourceId } = (await created.json()) as { resourceId: number };
    const meeting = await fetch(`${BASE_URL}/api/v1/rosca/groups/${resourceId}/meetings`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ scheduledDate: dayFromToday(3).key, agenda: 'Terms, fees; rules', dateFormat: 'yyyy-MM-dd', locale: 'en' }),
    });
    assert.equal(meeting.status, 201, await meeting.clone().text());

    const page = await signedInAs(browser, 'tatenda');
    await page.getByTestId('home-shortcut-calendar').click();
    const calendar = page.getByTestId('calendar-screen');
    await calendar.getByTestId('calendar-grid').waitFor();
    await dots(page, dayFromToday(3).key).first().waitFor();
    const download = page.waitForEvent('download');
    await calendar.getByRole('button', { name: 'Export', exact: true }).click();
    const ics = await readFile(await (await download).path(), 'utf8');
    await answerAlert(page, /Calendar downloaded/);

    const summaries = new ICAL.Component(ICAL.parse(ics))
      .getAllSubcomponents('vevent')
      .map((event) => String(event.getFirstPropertyValue('summary')));
    assert.ok(summaries.includes(`Group meeting · ${name}`), summaries.join('\n'));
    assert.ok(summaries.includes('Group meeting · Family Savings Pool'));
    await page.close();
  });
});
