// Round loans against the gateway's demo scenario: tatenda opens Loans from the Home
// shortcuts, sees her Harvest Round loan and records a part repayment of it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerAlert, demoMember, signedInAs } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { memberHeaders, resetScenario } from './gatewayApi';
import { expectAccessible } from './axe';

/**
 * The fields these tests read of a gateway loan. The JSON is cast to this type, so nothing checks
 * its shape at run time.
 */
type Loan = { id: number; outstandingBalance: number };

/**
 * Takes two requests under the same member's headers: the wallet summary gives the client id,
 * which the loans route needs in its path. A member with no loans gets an empty list.
 */
async function loansOf(username: string): Promise<Loan[]> {
  const headers = memberHeaders(demoMember(username));
  const summary = await fetch(`${BASE_URL}/api/v1/rosca/wallet/summary`, { headers });
  const { clientId } = (await summary.json()) as { clientId: number };
  const response = await fetch(`${BASE_URL}/api/v1/rosca/members/${clientId}/loans`, { headers });
  assert.ok(response.ok, `the loans of ${username} answer`);
  return ((await response.json()) as { pageItems: Loan[] }).pageItems;
}

describe('Loans', () => {
  let browser: Browser;
  // The reset runs once for both tests, so the repayment made in the first is still in the gateway
  // during the second, which reads no balance.
  before(async () => {
    await resetScenario();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('lists the member loan and records a repayment of it', async () => {
    // Read before the page acts: the id names the repay button, and the balance is the base for
    // the amounts expected after the repayment.
    const [loan] = await loansOf('tatenda');
    assert.ok(loan, 'the scenario gives tatenda a loan');
    const page = await signedInAs(browser, 'tatenda');
    await page.getByTestId('home-shortcut-loans').click();

    await page.getByTestId('loans-screen').waitFor();
    await page.getByTestId('stack-header').getByText('Loans').waitFor();
    await page.getByText('Seed for the stall · Harvest Round').waitFor();
    // What is still owed leads, then the amount borrowed.
    await page.getByText('$40.00 owed of $40.00 · ACTIVE').waitFor();
    await screenshot(page, 'loans');
    await expectAccessible(page, 'Loans');

    // The application dialog, then the repayment one: one dialog at a time, each named.
    await page.getByRole('button', { name: 'Apply for loan' }).click();
    await page.getByRole('dialog', { name: 'Apply for loan' }).waitFor();
    await expectAccessible(page, 'Loans, application');
    await page.getByTestId('loans-apply-cancel').click();
    // Waits until the dialog has left the DOM, so that the repayment dialog opens with no other
    // beside it.
    await page.getByTestId('loans-apply-dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: `Repay loan ${loan.id}` }).click();
    await page.getByRole('dialog', { name: 'Repay loan' }).waitFor();
    await page.getByText(`Loan #${loan.id}`).waitFor();
    await expectAccessible(page, 'Loans, repayment');
    // Less than the $40.00 owed, so the loan stays ACTIVE with $25.00 left.
    await page.getByPlaceholder('Amount', { exact: true }).fill('15');
    await page.getByRole('button', { name: 'Record repayment' }).click();
    // The s flag lets the pattern run across line breaks in the alert's text.
    await answerAlert(page, /Repayment recorded.*Check loan status after refresh\./s);
    await page.getByTestId('loans-repay-dialog').waitFor({ state: 'detached' });

    // Asks the gateway again, so the stored balance is checked apart from what the card shows: 40
    // - 15 = 25. With no loan returned, the optional chaining gives undefined and the strict
    // comparison fails.
    const [later] = await loansOf('tatenda');
    assert.equal(later?.outstandingBalance, loan.outstandingBalance - 15);
    // The card follows at once, with no refresh pressed.
    await page.getByText(`$${(loan.outstandingBalance - 15).toFixed(2)} owed of $40.00 · ACTIVE`).waitFor();
  });

  it('lists only the member\'s own loans: another member\'s loan of a shared round is not hers', async () => {
    // Amara has no loan of her own; Harvest Round, which she shares, holds tatenda's.
    assert.equal((await loansOf('amara')).length, 0);
    const page = await signedInAs(browser, 'amara');
    await page.getByTestId('home-shortcut-loans').click();
    await page.getByTestId('loans-screen').waitFor();
    // This wait must come before the counts below: count() answers at once, so a zero taken while
    // the list was still loading would prove nothing.
    await page.getByText('No round loans yet. Tap Apply for loan to start.').waitFor();
    assert.equal(await page.getByText(/Seed for the stall/).count(), 0, "tatenda's loan is not listed for amara");
    assert.equal(await page.getByRole('button', { name: /^Repay loan/ }).count(), 0);
    await page.close();
  });
});
