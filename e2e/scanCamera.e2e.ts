// The web scanner against camera-like video: a payment-request code under camera grain and
// washed-out contrast is read and reaches the payment confirmation with its amount; with a
// code-free grainy picture in view, "Cancel" is answered at once; a scanner whose decoder or
// camera view did not arrive says so and recovers on "Try again". The decoder's worker and
// WebAssembly file come from the app's own origin, only once the scanner opens.
//
// Long tasks (over 50 ms on the page's main thread) are recorded while the scanner reads,
// and printed; the journey asserts what the member sees, not a time.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoMember, eventually, expectHomeTab, signIn } from './appPages';
import { BASE_URL, launchBrowser, screenshot } from './browser';
import { resetScenario } from './gatewayApi';
import { asMember, assertNoForeignRequests, watchForeignRequests, writeQrVideo, type CameraLook } from './scanSupport';

/**
 * A payment request as another member's Wallet shows it (its text, as the app writes it).
 * The gateway holds it: the confirmation reads a request before it shows its amount.
 */
const REQUEST = { v: 1, t: 'payreq', requestId: '', fromClientId: 0, amount: 12.5, currency: 'USD', note: 'Market stall' };

/** About 10 grey levels of grain, at half the contrast, the code filling two fifths of the height. */
const GRAINY: CameraLook = { noise: 10, contrast: 0.5, codeShare: 0.4, codeFrames: 12 };

const DECODER_FILE = /\/(qrWorker-[^/]*\.js|[^/]*\.wasm)$/;

type LongTask = { start: number; duration: number };

/** Records the page's long tasks from its first script on. */
function recordLongTasks(): void {
  const tasks: LongTask[] = [];
  (window as unknown as { longTasks: LongTask[] }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const longTasksSince = (page: Page, since: number): Promise<LongTask[]> =>
  page.evaluate((from) => (window as unknown as { longTasks: LongTask[] }).longTasks.filter((task) => task.start >= from), since);

const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

function describeTasks(tasks: LongTask[], over: number): string {
  const longest = tasks.reduce((most, task) => Math.max(most, task.duration), 0);
  return `${tasks.length} long tasks in ${Math.round(over)} ms of scanning, the longest ${Math.round(longest)} ms`;
}

/** Which of the decoder's files the context fetched, in order. */
function watchDecoderFiles(context: BrowserContext): () => string[] {
  const fetched: string[] = [];
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (DECODER_FILE.test(pathname)) fetched.push(pathname);
  });
  return () => [...fetched];
}

async function signedInWith(browser: Browser): Promise<{ page: Page; context: BrowserContext; foreign: () => string[]; decoderFiles: () => string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(recordLongTasks);
  const foreign = watchForeignRequests(context);
  const decoderFiles = watchDecoderFiles(context);
  const page = await context.newPage();
  await page.goto(BASE_URL);
  const demo = demoMember('tatenda');
  await signIn(page, demo.username, demo.password);
  await expectHomeTab(page);
  return { page, context, foreign, decoderFiles };
}

/** Opens the full-screen scanner the way the Payments stack does, and waits for its video. */
async function openScanner(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/payments/scan`);
  const scanner = page.getByTestId('qr-scan-screen');
  await scanner.getByText('Position the QR code within the frame').waitFor();
  await scanner.locator('video').waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
}

describe('the web scanner with a real camera picture', () => {
  const browsers: Browser[] = [];
  const cleanups: (() => void)[] = [];
  before(async () => {
    await resetScenario();
    const asked = await asMember('amara', 'POST', '/api/v1/rosca/payment-requests', {
      amount: REQUEST.amount,
      currency: REQUEST.currency,
      description: REQUEST.note,
    });
    assert.ok(asked.ok, 'amara can ask for money');
    const { id, fromClientId } = (await asked.json()) as { id: number; fromClientId: number };
    Object.assign(REQUEST, { requestId: String(id), fromClientId });
  });
  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    cleanups.forEach((cleanup) => cleanup());
  });

  async function browserSeeing(text: string, look: CameraLook): Promise<Browser> {
    const video = writeQrVideo(text, look);
    cleanups.push(video.remove);
    const browser = await launchBrowser({ video: video.file });
    browsers.push(browser);
    return browser;
  }

  it('reads a grainy, washed-out payment request and shows its amount to confirm', async (t) => {
    const { page, foreign, decoderFiles } = await signedInWith(await browserSeeing(JSON.stringify(REQUEST), GRAINY));
    // Nothing of the decoder is fetched before the scanner opens, even once the app is idle.
    await page.waitForTimeout(1_500);
    assert.deepEqual(decoderFiles(), [], 'the decoder is not part of the first download');

    await openScanner(page);
    const started = await pageNow(page);
    // As the camera sees it: a back camera's picture is not mirrored.
    assert.equal(await page.locator('video').evaluate((video) => getComputedStyle(video).transform), 'none');

    const confirm = page.getByTestId('payment-confirm-screen');
    await confirm.getByText('Pay request', { exact: true }).waitFor({ timeout: 20_000 });
    const readIn = (await pageNow(page)) - started;
    await confirm.getByText(/^\$\s?12\.50?$/).waitFor();
    await confirm.getByText('Market stall', { exact: true }).waitFor();
    await screenshot(page, 'scan-grainy-request-confirm');
    t.diagnostic(`read in ${Math.round(readIn)} ms after the video played (the code shows 2 s in); ${describeTasks(await longTasksSince(page, started), readIn)}`);

    const files = decoderFiles();
    assert.ok(files.some((file) => file.includes('/qrWorker-')), 'the decoding worker came from the app');
    assert.ok(files.some((file) => file.endsWith('.wasm')), "ZXing's WebAssembly file came from the app");
    assertNoForeignRequests(foreign);
  });

  it('reads the same code from pixels the page sends, where workers cannot draw a bitmap', async () => {
    const { page, context, foreign } = await signedInWith(await browserSeeing(JSON.stringify(REQUEST), GRAINY));
    // As in Safari before 16.4: no offscreen canvas (the page then reads the pixels itself).
    await context.addInitScript(() => {
      delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
    await openScanner(page);
    const confirm = page.getByTestId('payment-confirm-screen');
    await confirm.getByText('Pay request', { exact: true }).waitFor({ timeout: 20_000 });
    await confirm.getByText(/^\$\s?12\.50?$/).waitFor();
    assertNoForeignRequests(foreign);
  });

  it('answers "Cancel" at once while a code-free grainy picture is being read', async (t) => {
    const { page, foreign, decoderFiles } = await signedInWith(await browserSeeing('', { noise: 10 }));
    await openScanner(page);
    // The decoder is at work on the grain: its worker runs, and ZXing's file has arrived.
    await eventually(async () => {
      assert.ok(decoderFiles().some((file) => file.endsWith('.wasm')));
      assert.equal(page.workers().length, 1);
    }, 10_000);
    const from = await pageNow(page);
    await page.waitForTimeout(3_000);

    const scanner = page.getByTestId('qr-scan-screen');
    const pressedAt = await pageNow(page);
    await scanner.getByRole('button', { name: 'Cancel', exact: true }).click();
    await scanner.waitFor({ state: 'detached' });
    const answeredIn = (await pageNow(page)) - pressedAt;
    const tasks = await longTasksSince(page, from);
    t.diagnostic(`Cancel left the scanner ${Math.round(answeredIn)} ms after the press; ${describeTasks(tasks, pressedAt - from)}`);
    assertNoForeignRequests(foreign);
  });

  it('says when the decoder did not arrive, and reads once "Try again" fetches it', async () => {
    const { page, context, foreign } = await signedInWith(await browserSeeing(JSON.stringify(REQUEST), GRAINY));
    // As if the device went offline before the scanner was first opened.
    const offline = (route: { abort: () => Promise<void> }) => route.abort();
    await context.route(DECODER_FILE, offline);
    await openScanner(page);
    const failed = page.getByTestId('screen-not-loaded');
    await failed.getByText('The scanner could not be loaded').waitFor({ timeout: 20_000 });
    await screenshot(page, 'scan-decoder-not-loaded');

    await context.unroute(DECODER_FILE, offline);
    await failed.getByRole('button', { name: 'Try again', exact: true }).click();
    await page.getByTestId('payment-confirm-screen').getByText('Pay request', { exact: true }).waitFor({ timeout: 20_000 });
    assertNoForeignRequests(foreign);
  });

  it('says when the camera view did not arrive, and shows it on "Try again"', async () => {
    const browser = await browserSeeing('', {});
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const foreign = watchForeignRequests(context);
    // Blocked from the start, so the quiet fetch after start-up fails too.
    const offline = (route: { abort: () => Promise<void> }) => route.abort();
    const cameraView = /\/QrCameraView-[^/]*\.js$/;
    await context.route(cameraView, offline);
    const page = await context.newPage();
    await page.goto(BASE_URL);
    const demo = demoMember('tatenda');
    await signIn(page, demo.username, demo.password);
    await expectHomeTab(page);

    await page.goto(`${BASE_URL}/payments/scan`);
    const scanner = page.getByTestId('qr-scan-screen');
    await scanner.getByText('The scanner could not be loaded').waitFor({ timeout: 20_000 });
    // The rest of the screen still works.
    await scanner.getByRole('button', { name: 'Cancel', exact: true }).waitFor();

    await context.unroute(cameraView, offline);
    await scanner.getByRole('button', { name: 'Try again', exact: true }).click();
    await scanner.locator('video').waitFor();
    assertNoForeignRequests(foreign);
  });
});
