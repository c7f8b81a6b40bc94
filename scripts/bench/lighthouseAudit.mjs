// One Lighthouse performance audit (mobile defaults), run by plain Node rather than the
// TypeScript loader: Lighthouse hands functions to the page as their source text, and the
// loader's rewrite of them names a helper that the page does not have.
// Usage: node lighthouseAudit.mjs CHROMIUM URL [SESSION.json ORIGIN_PAGE]; prints one line of JSON.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const [chromePath, url, sessionFile, originPage] = process.argv.slice(2);
if (!chromePath || !url) {
  console.error('usage: node lighthouseAudit.mjs CHROMIUM URL [SESSION.json ORIGIN_PAGE]');
  process.exit(2);
}
const session = sessionFile ? JSON.parse(readFileSync(sessionFile, 'utf8')) : undefined;

// Quiet on a closed network; as root Chromium runs without its sandbox.
const flags = [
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

const profile = mkdtempSync(path.join(tmpdir(), 'tendra-lighthouse-'));
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: profile, logLevel: 'silent' });
let exitCode = 0;
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  const page = await browser.newPage();
  if (session) {
    // The tab storage holds the member's session; it outlives the navigations of the audit.
    await page.goto(originPage ?? new URL('/', url).toString());
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
    }, session);
  }
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: session !== undefined },
    undefined,
    page,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id) => lhr.audits[id]?.numericValue ?? null;
  process.stdout.write(
    `${JSON.stringify({
      version: lhr.lighthouseVersion,
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      fcpMs: value('first-contentful-paint'),
      speedIndexMs: value('speed-index'),
      cls: value('cumulative-layout-shift'),
    })}\n`,
  );
  await browser.disconnect();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  exitCode = 1;
} finally {
  chrome.kill();
  rmSync(profile, { recursive: true, force: true });
}
process.exit(exitCode);
