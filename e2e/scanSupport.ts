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

/** How the camera sees the code: grain, washed-out contrast, and how much of the frame it fills. */
export type CameraLook = {
  /** Camera noise, standard deviation in grey levels; each frame gets grain of its own. */
  noise?: number;
  /** Left of the full difference between dark and light modules, from 0 to 1. */
  contrast?: number;
  /** Share of the frame's height the code (with its quiet zone) fills. */
  codeShare?: number;
  /** Frames showing the code, each with its own grain. */
  codeFrames?: number;
};

/** A seeded generator of nearly normal numbers (xorshift32; the sum of four uniforms). */
function grain(seed: number): () => number {
  let state = seed >>> 0 || 1;
  const uniform = (): number => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
  return () => (uniform() + uniform() + uniform() + uniform() - 2) * Math.sqrt(3);
}

function withNoise(luma: Buffer, sigma: number, next: () => number): Buffer {
  if (sigma === 0) return luma;
  const noisy = Buffer.alloc(luma.length);
  for (let at = 0; at < luma.length; at += 1) noisy[at] = Math.max(0, Math.min(255, Math.round(luma[at]! + next() * sigma)));
  return noisy;
}

/**
 * A Y4M video (a header line, then frames of Y, U and V planes) of `text` as a QR code,
 * dark on light in the middle of a grey frame, as Chromium's fake camera plays it. The
 * code shows after two seconds of grey (an empty text: grey only); the camera plays the
 * video in a loop. `look` adds the grain and the washed-out contrast of a real camera.
 */
export function qrVideo(text: string, look: CameraLook = {}): Buffer {
  const { noise = 0, contrast = 1, codeShare = 0.9, codeFrames = 4 } = look;
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const next = grain(20_27);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 128);
  if (text !== '') {
    const middle = (WHITE + BLACK) / 2;
    const light = Math.round(middle + ((WHITE - BLACK) / 2) * contrast);
    const dark = Math.round(middle - ((WHITE - BLACK) / 2) * contrast);
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const cells = modules.size + 2 * QUIET_MODULES;
    // A camera sees modules a fraction of a pixel wide, with soft edges: each pixel is the
    // average of 3 × 3 samples. A clean code keeps whole, sharp pixels.
    const sharp = look.noise === undefined && look.contrast === undefined;
    const scale = sharp ? Math.max(1, Math.floor((HEIGHT * codeShare) / cells)) : (HEIGHT * codeShare) / cells;
    const samples = sharp ? 1 : 3;
    const side = Math.ceil(cells * scale);
    const left = Math.floor((WIDTH - side) / 2);
    const top = Math.floor((HEIGHT - side) / 2);
    const levelAt = (x: number, y: number): number => {
      const row = Math.floor(y / scale) - QUIET_MODULES;
      const col = Math.floor(x / scale) - QUIET_MODULES;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      return inside && modules.get(row, col) ? dark : light;
    };
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        let sum = 0;
        for (let sy = 0; sy < samples; sy += 1) {
          for (let sx = 0; sx < samples; sx += 1) sum += levelAt(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
        }
        luma[(top + y) * WIDTH + left + x] = Math.round(sum / (samples * samples));
      }
    }
  }
  const grey = Buffer.alloc(WIDTH * HEIGHT, 128);
  const leadIn = Array.from({ length: LEAD_IN_FRAMES }, () => frameOf(withNoise(grey, noise, next)));
  const shown = Array.from({ length: codeFrames }, () => frameOf(withNoise(luma, noise, next)));
  return Buffer.concat([header, ...leadIn, ...shown]);
}

/** Writes the video to a fresh folder; `remove` deletes it. */
export function writeQrVideo(text: string, look: CameraLook = {}): { file: string; remove: () => void } {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tendra-camera-'));
  const file = path.join(folder, 'camera.y4m');
  writeFileSync(file, qrVideo(text, look));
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
