/*
 * Renders the app's widget gallery route in a real browser, runs the accessibility check on it and
 * saves one tall picture for a person to look at. One browser serves the suite, and no picture is
 * compared, so a changed look does not fail the test.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchBrowser, openApp, SCREENSHOTS } from './browser';

describe('widget gallery', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('shows the whole kit on one page for a person to look at', async () => {
    const page = await openApp(browser, '/dev/widget-gallery');
    await page.getByText('Palette', { exact: true }).waitFor();
    await expectAccessible(page, 'Widget gallery');

    // The page scrolls inside the app, so the window grows to the content before the picture.
    const height = await page.evaluate(() =>
      Math.max(...[...document.querySelectorAll('*')].map((element) => element.scrollHeight)),
    );
    // Content taller than the cap is cut off: 20,000 pixels of it still gets a window of 16,000.
    await page.setViewportSize({ width: 390, height: Math.min(height, 16_000) });
    await page.waitForTimeout(300);
    // With `recursive`, a folder that already exists is no error.
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'widget-gallery.png'), fullPage: true });
    await page.close();
  });
});
