// What the scan and send-money journeys share: a camera video showing a QR code, a watch on
// every request the page makes, and the demo members' wallets read from the gateway.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { demoMember } from './appPages';
import { BASE_URL } from './browser';
import { memberHeaders } from './gatewayApi';

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;
const QUIET_MODULES = 4;

/** Frames (at 10 a second) of an empty picture before the code shows: time to pick a mode. */
const LEAD_IN_FRAMES = 20;

function frameOf(luma: Buffer): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
}

/**
 * A Y4M video (a header line, then frames of Y, U and V planes) of `text` as a QR code,
 * black on white in the middle of a grey frame, as Chromium's fake camera plays it. The
 * code shows after two seconds of grey; the camera plays the video in a loop.
 */
export function qrVideo(text: string): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const grey = frameOf(Buffer.alloc(WIDTH * HEIGHT, 128));
  const luma = Buffer.alloc(WIDTH * HEIGHT, 128);
  if (text !== '') {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const cells = modules.size + 2 * QUIET_MODULES;
    const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / cells);
    const side = cells * scale;
    const left = Math.floor((WIDTH - side) / 2);
    const top = Math.floor((HEIGHT - side) / 2);
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        const row = Math.floor(y / scale) - QUIET_MODULES;
        const col = Math.floor(x / scale) - QUIET_MODULES;
        const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
        luma[(top + y) * WIDTH + left + x] = inside && modules.get(row, col) ? BLACK : WHITE;
      }
    }
  }
  const code = frameOf(luma);
  return Buffer.concat([header, ...Array.from({ length: LEAD_IN_FRAMES }, () => grey), code, code, code, code]);
}

/** Writes the video to a fresh folder; `remove` deletes it. */
export function writeQrVideo(text: string): { file: string; remove: () => void } {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tendra-camera-'));
  const file = path.join(folder, 'camera.y4m');
  writeFileSync(file, qrVideo(text));
  return { file, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * Records every request the context makes to a host other than the app's own. Pages are
 * served by the gateway itself, so anything else left the app.
 */
export function watchForeignRequests(context: BrowserContext): () => string[] {
  const own = new URL(BASE_URL).origin;
  const foreign: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== own) foreign.push(url);
  });
  return () => [...foreign];
}

export function assertNoForeignRequests(foreign: () => string[]): void {
  assert.deepEqual(foreign(), [], 'no request left for another host');
}

/** A page on the app at `route` in a fresh phone-sized context, watched for foreign requests. */
export async function watchedPage(
  browser: { newContext: (options: object) => Promise<BrowserContext> },
  route = '/',
): Promise<{ page: Page; foreign: () => string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const foreign = watchForeignRequests(context);
  const page = await context.newPage();
  await page.goto(`${BASE_URL}${route}`);
  return { page, foreign };
}

/** A gateway call with a demo member's own credentials. */
export async function asMember(username: string, method: 'GET' | 'POST', route: string, body?: unknown): Promise<Response> {
  return fetch(`${BASE_URL}${route}`, {
    method,
    headers: memberHeaders(demoMember(username)),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export async function walletOf(username: string): Promise<{ clientId: number; balance: number }> {
  const response = await asMember(username, 'GET', '/api/v1/rosca/wallet/summary');
  assert.ok(response.ok, `the wallet summary of ${username} answers`);
  const { clientId, availableBalance } = (await response.json()) as { clientId: number; availableBalance: number };
  assert.ok(clientId > 0);
  return { clientId, balance: availableBalance };
}

/** Puts money in a demo member's wallet, as a top-up would. */
export async function topUp(username: string, amount: number): Promise<void> {
  const response = await asMember(username, 'POST', '/api/v1/rosca/wallet/deposit', { amount, currencyCode: 'USD' });
  assert.ok(response.ok, `${username} can top up`);
}

/** Cents, so sums of dollar amounts compare exactly. */
export const cents = (dollars: number): number => Math.round(dollars * 100);
