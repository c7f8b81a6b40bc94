// Shared set-up for the browser journeys: Debian's Chromium driven by playwright-core.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';

export { findChromium };

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
export const SCREENSHOTS = path.join(__dirname, '..', 'test-results', 'screenshots');

/**
 * The browser's fake camera: `video` is a Y4M file it plays instead of its test pattern;
 * `allowed: false` leaves the camera permission to the page's request (headless Chromium
 * then refuses it) instead of granting it before the page asks.
 */
export type FakeCamera = { video?: string; allowed?: boolean };

export async function launchBrowser(camera: FakeCamera = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(camera.allowed === false ? [] : ['--use-fake-ui-for-media-stream']),
      '--use-fake-device-for-media-stream',
      ...(camera.video ? [`--use-file-for-fake-video-capture=${camera.video}`] : []),
    ],
  });
}

/** A fresh phone-sized page on the app. */
export async function openApp(browser: Browser, route = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${BASE_URL}${route}`);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

export type DemoMember = { username: string; password: string; label: string };

/** Demo members come from the gateway's settings file, never from the test's own text. */
export function demoMembers(): DemoMember[] {
  const file = path.join(__dirname, '..', 'gateway', 'demo-members.json');
  return JSON.parse(readFileSync(file, 'utf8')) as DemoMember[];
}
