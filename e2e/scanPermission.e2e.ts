// Camera access refused: the browser is not told to grant it, so headless Chromium refuses
// the page's request. The hub and the full-screen scanner say so and offer to ask again.
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { demoMember, expectHomeTab, signIn } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { assertNoForeignRequests, watchedPage } from './scanSupport';

describe('camera access refused', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser({ allowed: false });
  });
  after(async () => {
    await browser.close();
  });

  it('shows why nothing scans, in the hub and in the scanner', async () => {
    const { page, foreign } = await watchedPage(browser);
    const demo = demoMember('rudo');
    await signIn(page, demo.username, demo.password);
    await expectHomeTab(page);

    await page.getByTestId('tab-scan').click();
    const hub = page.getByTestId('scan-permission');
    await hub.getByText('Camera access is required to scan QR codes.').waitFor();
    await hub.getByRole('button', { name: 'Grant permission', exact: true }).click();
    // Refused again: the request stays, and no camera shows.
    await page.waitForTimeout(500);
    await hub.getByText('Camera access is required to scan QR codes.').waitFor();
    if (await page.getByTestId('scan-frame').count()) throw new Error('The camera showed without access');
    await screenshot(page, 'scan-hub-no-camera');

    await page.goto(`${BASE_URL}/payments/scan`);
    const scanner = page.getByTestId('qr-scan-screen');
    await scanner.getByText('No access to camera').waitFor();
    await scanner.getByRole('button', { name: 'Grant Permission', exact: true }).click();
    await page.waitForTimeout(500);
    await scanner.getByText('No access to camera').waitFor();
    await screenshot(page, 'qr-scanner-no-camera');
    assertNoForeignRequests(foreign);
  });
});
