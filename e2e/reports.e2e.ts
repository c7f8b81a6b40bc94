// Reports against the gateway's demo scenario: opened from a round's "More" tab, the member's
// summary figures listed under their own names, in the order the gateway sends them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { demoMember, signedInAs } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/** The gateway's own summary for the member, as the flat name and value pairs it holds. */
async function gatewaySummary(username: string): Promise<[string, string][]> {
  const response = await fetch(`${BASE_URL}/api/v1/rosca/reports/summary`, { headers: memberHeaders(demoMember(username)) });
  assert.equal(response.status, 200);
  const body = (await response.json()) as Record<string, unknown>;
  return Object.entries(body)
    .filter(([, value]) => ['string', 'number', 'boolean'].includes(typeof value))
    .map(([name, value]) => [name, String(value)]);
}

describe('Reports', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('lists the member summary opened from a round', async () => {
    const page = await signedInAs(browser, 'tatenda');
    await page.getByRole('tab', { name: 'Rounds', exact: true }).click();
    await page.getByTestId('rounds-list').getByRole('button', { name: /^Family Savings Pool\b/ }).click();
    const detail = page.getByTestId('group-detail-screen');
    await detail.getByRole('tab', { name: 'More', exact: true }).click();
    await detail.getByTestId('round-tab-content-more').getByRole('button', { name: 'Reports', exact: true }).click();

    await page.getByRole('heading', { name: 'Reports', exact: true }).first().waitFor();
    const reports = page.getByTestId('reports-screen');
    await reports.getByText('Your round summary', { exact: true }).waitFor();
    const rows = reports.getByTestId('reports-rows').locator('[data-testid^="report-row-"]');
    await rows.first().waitFor();

    const expected = await gatewaySummary('tatenda');
    assert.ok(expected.length > 0, 'the gateway reports some figures');
    const shown = await rows.evaluateAll((elements) =>
      elements.map((row) => Array.from(row.children, (cell) => cell.textContent ?? '')),
    );
    // Each figure under its own name written out in words ("roundsJoined" reads "Rounds
    // joined"), in the gateway's order; the generation time moves between the two reads
    // and shows as a date, every other value as sent.
    const squashed = (label: string): string => label.replace(/\s+/g, '').toLowerCase();
    assert.deepEqual(
      shown.map(([label]) => squashed(label ?? '')),
      expected.map(([name]) => name.toLowerCase()),
    );
    const values = (pairs: string[][]): string[][] => pairs.filter(([name]) => squashed(name ?? '') !== 'generatedat');
    assert.deepEqual(
      values(shown).map(([, value]) => value),
      values(expected).map(([, value]) => value),
    );
    assert.doesNotMatch(shown.map(([, value]) => value).join(' '), /\d{4}-\d{2}-\d{2}T/, 'no ISO stamp on screen');
    await screenshot(page, 'reports');
    await expectAccessible(page, 'Reports');
    await page.close();
  });
});
