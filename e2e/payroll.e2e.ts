// Payroll against the demo scenario: amara, who created the Teachers Payroll Round, opens
// Payroll from the Profile menu, finds the example sheet only as a placeholder, sees what a
// semicolon sheet with decimal commas will post and uploads it for a pay period; pastes a
// German LibreOffice export (BOM, CRLF, "$1.234,50", a "Summe" row), whose total row the
// summary shows skipped; then a sheet with an unreadable row, which the summary lists and the
// gateway counts as failed, and one with nothing to post, which is not sent. The text stays.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { answerAlert, signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/**
 * The summary of what will be posted; it follows the sheet a moment after the text changes
 * (it is drawn from a deferred copy of the text, so typing stays quick).
 */
async function expectSummary(summary: Locator, rows: string, total: string): Promise<void> {
  await summary.getByTestId('payroll-preview-count').getByText(rows, { exact: true }).waitFor();
  assert.equal(await summary.getByTestId('payroll-preview-total').textContent(), total);
}

describe('Payroll', () => {
  let browser: Browser;
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('uploads deductions for the payroll group and reports a malformed row', async () => {
    const page = await signedInAs(browser, 'amara');
    await page.getByRole('tab', { name: 'Profile' }).click();
    const menuEntry = page.getByTestId('settings-menu-payroll');
    await menuEntry.scrollIntoViewIfNeeded();
    await menuEntry.click();

    const payroll = page.getByTestId('payroll-screen');
    const chip = payroll.getByRole('radio', { name: 'Harare Schools Trust', exact: true });
    await chip.waitFor();
    assert.equal(await chip.getAttribute('aria-checked'), 'true', 'the only group is the one in use');

    const csv = payroll.getByTestId('payroll-csv');
    const upload = payroll.getByRole('button', { name: 'Upload deductions CSV', exact: true });
    assert.equal(await csv.inputValue(), '', 'the example is a placeholder, not a value');
    await upload.click();
    await answerAlert(page, /CSV required/);

    const summary = payroll.getByTestId('payroll-preview');
    await payroll.getByPlaceholder('Pay period (optional, e.g. 2026-08)').fill('2026-08');
    await csv.fill('employeeExternalId;amount\nEMP-001;50,00\nEMP-002;30.00');
    await expectSummary(summary, '2 rows to post', 'Total $80.00');
    await screenshot(page, 'payroll');
    await expectAccessible(page, 'Payroll');
    await summary.getByRole('button', { name: 'Upload deductions CSV', exact: true }).click();
    await answerAlert(page, /Ingested.*Status processed — posted 2, failed 0/s);

    const exported = readFileSync(path.join(import.meta.dirname, '..', 'gateway', 'payroll', 'fixtures', 'de-semicolon.csv'), 'utf8');
    await csv.fill(exported);
    await expectSummary(summary, '4 rows to post', 'Total $2,531.25');
    await summary.getByText('Line 6: a total row ("Summe"), not a deduction', { exact: true }).waitFor();
    await screenshot(page, 'payroll-exported-sheet');
    await upload.click();
    await answerAlert(page, /Ingested.*Status processed — posted 4, failed 0/s);

    const partial = 'employeeExternalId,amount\nEMP-003,forty\nEMP-004,"1,250.00"';
    await csv.fill(partial);
    await expectSummary(summary, '1 row to post', 'Total $1,250.00');
    const reason = 'Line 2: amount must be a plain decimal number such as 12.50';
    await summary.getByText(reason, { exact: true }).waitFor();
    await upload.click();
    await answerAlert(page, /Ingested.*Status partial — posted 1, failed 1/s);
    await payroll.getByTestId('payroll-failed-rows').getByText(reason, { exact: true }).waitFor();

    const sheet = 'employeeExternalId,amount\nEMP-005,forty';
    await csv.fill(sheet);
    await upload.click();
    await answerAlert(page, /Nothing to post.*No row of this sheet can be posted/s);
    assert.equal(await csv.inputValue(), sheet, 'the sheet stays for correcting');
    assert.equal(await payroll.getByTestId('payroll-period').inputValue(), '2026-08');
  });
});
