// Accessibility checks for the journeys: axe-core, loaded from the installed package (never
// from the network), run on what the page shows right now.
import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
let axeSource: string | undefined;

/** Impacts that fail a journey; "minor" and "moderate" findings are left to review. */
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * The web build keeps inactive tabs and the screens under the top one rendered, inside
 * `aria-hidden` containers; a screen reader never reaches them, so neither does the check.
 */
const HIDDEN_FROM_READERS = '[aria-hidden="true"]';

/** The tallest page the check grows the window to, so content below the fold is seen too. */
const MAX_HEIGHT = 8_000;

/**
 * Problems already known on screens that are being rebuilt elsewhere, waiting for their
 * fix there: the rule, and a selector of the element. Each entry goes once its screen is
 * fixed; anything not listed here fails the journey.
 */
export const KNOWN_ELSEWHERE: readonly { screen: string; rule: string; selector: string; fix: string }[] = [];

type Finding = { rule: string; impact: string; help: string; target: string; html: string };

/** An element's markup in a failure message, without typed values. */
function snippet(html: string): string {
  const quiet = html.replace(/\svalue="[^"]*"/g, ' value="…"');
  return quiet.length > 200 ? `${quiet.slice(0, 200)}…` : quiet;
}

export function describeFindings(screen: string, findings: readonly Finding[]): string {
  const lines = findings.map(
    (finding) => `[${finding.impact}] ${finding.rule} on ${screen}: ${finding.help}\n    at ${finding.target}\n    ${snippet(finding.html)}`,
  );
  return `axe found ${lines.length} serious or critical problem(s) on ${screen}:\n${lines.join('\n')}`;
}

/** Grows the window to the page's content while `check` runs, then puts it back. */
async function onWholePage<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const size = page.viewportSize();
  const height = await page.evaluate(() =>
    Math.max(...Array.from(document.querySelectorAll('*'), (element) => element.scrollHeight)),
  );
  const grow = size !== null && height > size.height;
  if (grow) {
    await page.setViewportSize({ width: size.width, height: Math.min(height, MAX_HEIGHT) });
    await page.waitForTimeout(300);
  }
  try {
    return await check();
  } finally {
    if (grow) {
      await page.setViewportSize(size);
      await page.waitForTimeout(150);
    }
  }
}

/**
 * Runs axe on the page as it is now, the whole scrolling content in view, and gives the
 * serious and critical violations, less those known on `screen`.
 */
export async function blockingFindings(page: Page, screen: string): Promise<Finding[]> {
  // Sheets and dialogs fade and slide in; half-drawn text would read as too faint.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2_000)),
    ]),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the test's own channel into the page, not added as a script element: the
  // app's pages forbid scripts that are not their own, and the test must not weaken that.
  if (!loaded) {
    axeSource ??= readFileSync(AXE_SCRIPT, 'utf8');
    await page.evaluate(axeSource);
  }
  const known = KNOWN_ELSEWHERE.filter((entry) => entry.screen === screen);
  return onWholePage(page, () =>
    page.evaluate(
      // One plain function body: the page cannot see helpers named outside it, nor
      // named functions the test build adds names to.
      async ({ hidden, blocking, allowed }) => {
        const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
        const results = (await axe.run(
          { include: [['body']], exclude: [[hidden]] },
          { resultTypes: ['violations'] },
        )) as AxeResults;
        const findings: Finding[] = [];
        for (const violation of results.violations) {
          if (!blocking.includes(violation.impact ?? '')) continue;
          for (const node of violation.nodes) {
            const target = node.target.join(' ');
            const element = document.querySelector(target);
            let known = false;
            for (const entry of allowed) {
              if (entry.rule === violation.id && element !== null && element.matches(entry.selector)) known = true;
            }
            if (known) continue;
            findings.push({
              rule: violation.id,
              impact: violation.impact ?? 'unknown',
              help: violation.help,
              target,
              html: node.html,
            });
          }
        }
        return findings;
      },
      { hidden: HIDDEN_FROM_READERS, blocking: BLOCKING as string[], allowed: known },
    ),
  );
}

/**
 * Fails, naming rule, screen and element, when axe finds a serious or critical violation on
 * the page as shown.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await blockingFindings(page, screen);
  if (findings.length > 0) throw new Error(describeFindings(screen, findings));
}
