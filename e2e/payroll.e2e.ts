// Payroll against the demo scenario: amara, who created the Teachers Payroll Round, opens
// Payroll from the Profile menu, finds the example sheet only as a placeholder, uploads a
// semicolon sheet with decimal commas for a pay period, then a sheet with an unreadable
// row, which the gateway counts as failed and the page lists with its line while the text stays.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerAlert, signedInAs } from './appPages';
import { launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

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

    await payroll.getByPlaceholder('Pay period (optional, e.g. 2026-08)').fill('2026-08');
    await csv.fill('employeeExternalId;amount\nEMP-001;50,00\nEMP-002;30.00');
    await screenshot(page, 'payroll');
    await expectAccessible(page, 'Payroll');
    await upload.click();
    await answerAlert(page, /Ingested.*Status processed — posted 2, failed 0/s);

    const sheet = 'employeeExternalId,amount\nEMP-003,forty';
    await csv.fill(sheet);
    await upload.click();
    await answerAlert(page, /Ingested.*Status rejected — posted 0, failed 1/s);
    await payroll.getByText('Line 2: amount must be a plain decimal number such as 12.50', { exact: true }).waitFor();
    assert.equal(await csv.inputValue(), sheet, 'the sheet stays for correcting');
    assert.equal(await payroll.getByTestId('payroll-period').inputValue(), '2026-08');
  });
});
