/**
 * Lighthouse's performance audit of one page as a phone sees it (Lighthouse's mobile
 * defaults: a phone-sized screen, a processor four times slower and a slow mobile network,
 * simulated), in a Chromium of its own with an empty cache. A restored session is the
 * member's tab storage, put back in the tab before the audited load.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

export type LighthouseResult = {
  /** The performance score, 0 to 100. */
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  speedIndexMs: number;
  cls: number;
};

/** Flags that keep Chromium quiet on a closed network; as root it runs without its sandbox. */
const QUIET_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function numeric(audits: Record<string, { numericValue?: number }>, id: string): number {
  return audits[id]?.numericValue ?? Number.NaN;
}

export async function auditPage(options: {
  chromePath: string;
  url: string;
  /** The origin's tab storage (sessionStorage) to put back before the page loads. */
  session?: Record<string, string>;
  /** A page of the same origin to open first, for the storage; the app's own files are not fetched by it. */
  originPage?: string;
}): Promise<LighthouseResult> {
  const profile = mkdtempSync(path.join(tmpdir(), 'tendra-lighthouse-'));
  const chrome = await chromeLauncher.launch({ chromePath: options.chromePath, chromeFlags: QUIET_FLAGS, userDataDir: profile, logLevel: 'silent' });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    if (options.session) {
      await page.goto(options.originPage ?? new URL('/', options.url).toString());
      // As text: a function would carry the names the TypeScript loader gives it, which the page lacks.
      await page.evaluate(`for (const [key, value] of Object.entries(${JSON.stringify(options.session)})) sessionStorage.setItem(key, value);`);
    }
    const result = await lighthouse(
      options.url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The tab storage holds the session; the browser is new, so its cache is empty anyway.
        disableStorageReset: options.session !== undefined,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${options.url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audits = lhr.audits as Record<string, { numericValue?: number }>;
    await browser.disconnect();
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcpMs: numeric(audits, 'largest-contentful-paint'),
      tbtMs: numeric(audits, 'total-blocking-time'),
      fcpMs: numeric(audits, 'first-contentful-paint'),
      speedIndexMs: numeric(audits, 'speed-index'),
      cls: numeric(audits, 'cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}
