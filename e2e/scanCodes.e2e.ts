// The scan hub and the full-screen scanner with the browser's camera: an invite QR drawn by
// a round's Invite tab opens Join round with its code, and an unrelated QR code is called
// unrecognized. No request leaves for a host other than the app's own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert, demoMember, expectHomeTab, signIn } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { assertNoForeignRequests, watchedPage, writeQrVideo } from './scanSupport';

/**
 * The watch on requests is attached before the first page load, so it covers signing in too. The
 * caller gets it back to check at the end of its test.
 */
async function signedIn(browser: Browser, username: string): Promise<{ page: Page; foreign: () => string[] }> {
  const watched = await watchedPage(browser);
  const demo = demoMember(username);
  await signIn(watched.page, demo.username, demo.password);
  await expectHomeTab(watched.page);
  return watched;
}

/** The Scan tab with its camera on. */
async function openScanTab(page: Page): Promise<void> {
  await page.getByTestId('tab-scan').click();
  await page.getByTestId('scan-hub').waitFor();
  const grant = page.getByRole('button', { name: 'Grant permission', exact: true });
  const frame = page.getByTestId('scan-frame');
  // Either the permission button or the camera frame may come up, so this waits for whichever
  // shows. `first()` keeps the locator to one element should both match.
  await grant.or(frame).first().waitFor();
  // `isVisible` answers at once without waiting, so it needs the wait above: asked earlier, it
  // could say no while the hub is still drawing.
  if (await grant.isVisible()) await grant.click();
  await frame.locator('video').waitFor();
  // A video element can exist before it has a picture. A `readyState` of 2 means the current frame
  // has loaded, so later screenshots have something to show.
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
}

/** The invite link amara's round shows as a QR code on its Invite tab. */
async function inviteShownBy(page: Page, round: string): Promise<string> {
  await page.getByRole('tab', { name: 'Rounds', exact: true }).click();
  // The name goes into the pattern unescaped, so it must hold no regular expression signs. The
  // button's name may go on after the round's name.
  await page.getByTestId('rounds-list').getByRole('button', { name: new RegExp(`^${round}\\b`) }).click();
  const detail = page.getByTestId('group-detail-screen');
  await detail.getByRole('tab', { name: 'Invite', exact: true }).click();
  const invite = detail.getByTestId('round-tab-content-invite');
  await invite.getByRole('button', { name: 'Generate join QR' }).click();
  await answerAlert(page, /Invite ready/);
  await invite.getByTestId('invite-qr').waitFor();
  const link = (await invite.getByTestId('invite-qr-value').textContent()) ?? '';
  // The pattern is tied to the end of the link, because the join test takes whatever follows the
  // last slash as the code: a link ending in `/rosca/join/AB12` gives `AB12`.
  assert.match(link, /\/rosca\/join\/[A-Z0-9]+$/);
  // This browser has no share sheet: sharing the invite copies its link instead.
  await invite.getByTestId('invite-qr-share').click();
  await answerAlert(page, /Link copied.*the link was copied to the clipboard/s);
  return link;
}

describe('scanning codes', () => {
  // Each test adds what it opens to these lists as it goes, so `after` can tidy up even when a
  // test stops halfway.
  const browsers: Browser[] = [];
  const cleanups: (() => void)[] = [];
  before(async () => {
    await resetScenario();
  });
  after(async () => {
    // Browsers close before the cleanups run, as they may still be playing the video files that
    // the cleanups delete.
    await Promise.all(browsers.map((browser) => browser.close()));
    cleanups.forEach((cleanup) => cleanup());
  });

  // The camera's picture is chosen at launch, so each text to scan needs a browser of its own. The
  // cleanup is listed before the launch, so the video is removed even if the launch fails.
  async function browserSeeing(text: string): Promise<Browser> {
    const video = writeQrVideo(text);
    cleanups.push(video.remove);
    const browser = await launchBrowser({ video: video.file });
    browsers.push(browser);
    return browser;
  }

  it('shows the hub and the full-screen scanner with the camera on', async () => {
    const { page, foreign } = await signedIn(await browserSeeing(''), 'rudo');
    await openScanTab(page);
    await page.getByText('Join with QR Code').waitFor();
    await screenshot(page, 'scan-hub');

    // This is a full page load, so the scanner opens only if the sign-in outlives it.
    await page.goto(`${BASE_URL}/payments/scan`);
    const scanner = page.getByTestId('qr-scan-screen');
    await scanner.getByText('Position the QR code within the frame').waitFor();
    await scanner.locator('video').waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await screenshot(page, 'qr-scanner');
    await scanner.getByRole('button', { name: 'Cancel', exact: true }).click();
    await scanner.waitFor({ state: 'detached' });
    assertNoForeignRequests(foreign);
  });

  it('opens Join round with the code of an invite QR scanned in join mode', async () => {
    const amaraBrowser = await launchBrowser();
    browsers.push(amaraBrowser);
    const amara = await signedIn(amaraBrowser, 'amara');
    const link = await inviteShownBy(amara.page, 'Market Traders Circle');
    const code = link.split('/').pop() ?? '';

    // The code exists only once amara's page has made the link, so rudo's browser has to start
    // after that.
    const rudo = await signedIn(await browserSeeing(link), 'rudo');
    await openScanTab(rudo.page);
    const panel = rudo.page.getByTestId('scan-result-panel');
    // The video loops over 20 grey frames and 4 with the code at 10 a second, so the code is in
    // view for 0.4 of every 2.4 seconds. Twenty seconds allow about eight passes.
    await panel.getByText(`Invite code ${code}`, { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(rudo.page, 'scan-hub-join-result');
    await panel.getByRole('button', { name: 'Proceed', exact: true }).click();

    await rudo.page.getByRole('heading', { name: 'Join round' }).first().waitFor();
    // A typed or prefilled value is not part of the page's text, so the inputs themselves are
    // polled. The callback runs in the browser and cannot see `code`, which is why it is passed as
    // an argument.
    await rudo.page.waitForFunction(
      (expected) => [...document.querySelectorAll('input')].some((input) => input.value === expected),
      code,
    );
    await screenshot(rudo.page, 'scan-join-round');
    assertNoForeignRequests(amara.foreign);
    assertNoForeignRequests(rudo.foreign);
  });

  it('calls a code that is neither unrecognized, in the hub and in the scanner', async () => {
    const { page, foreign } = await signedIn(await browserSeeing('Table 4 · espresso x2'), 'rudo');
    await openScanTab(page);
    await page.getByRole('radio', { name: 'Scan to pay', exact: true }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    await screenshot(page, 'scan-hub-unrecognized');
    const unrecognized = /Unrecognized QR.*Expected a Tendra contribute, payment-request, or join QR\./s;
    assert.match((await dialog.textContent()) ?? '', unrecognized);
    // After "OK" the hub reads on: the same code, still in view, is refused again.
    const firstAlert = await dialog.elementHandle();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    // The locator would match any dialog, old or new, whereas the handle stays with the first one.
    // Waiting for that element to leave the page ensures the next wait finds a second alert.
    await page.waitForFunction((shown) => !shown?.isConnected, firstAlert);
    await dialog.waitFor({ timeout: 20_000 });
    assert.match((await dialog.textContent()) ?? '', unrecognized);

    // Loading a new page discards the hub and any alert on it, so the dialog awaited next comes
    // from the scanner, whose wording differs.
    await page.goto(`${BASE_URL}/payments/scan`);
    await page.getByTestId('qr-scan-screen').waitFor();
    await dialog.waitFor({ timeout: 20_000 });
    assert.match((await dialog.textContent()) ?? '', /Unrecognized QR.*Expected a Tendra invite, contribution, or payment-request QR\./s);
    assertNoForeignRequests(foreign);
  });
});
