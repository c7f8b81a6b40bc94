// Accessibility checks for the journeys: axe-core, loaded from the installed package (never
// from the network), run on what the page shows right now.
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** Impacts that fail a journey; "minor" and "moderate" findings are left to review. */
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * The web build keeps inactive tabs and the screens under the top one rendered, inside
 * `aria-hidden` containers; a screen reader never reaches them, so neither does the check.
 */
const HIDDEN_FROM_READERS = '[aria-hidden="true"]';

/** An element's markup in a failure message, without typed values. */
function snippet(html: string): string {
  const quiet = html.replace(/\svalue="[^"]*"/g, ' value="…"');
  return quiet.length > 200 ? `${quiet.slice(0, 200)}…` : quiet;
}

export function describeViolations(screen: string, violations: readonly Result[]): string {
  const lines = violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `[${violation.impact ?? 'unknown'}] ${violation.id} on ${screen}: ${violation.help}\n` +
        `    at ${node.target.join(' ')}\n    ${snippet(node.html)}`,
    ),
  );
  return `axe found ${lines.length} serious or critical problem(s) on ${screen}:\n${lines.join('\n')}`;
}

/** Runs axe on the page as it is now and gives the serious and critical violations. */
export async function blockingViolations(page: Page): Promise<Result[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    (hidden) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      return axe.run(
        { include: [['body']], exclude: [[hidden]] },
        { resultTypes: ['violations'] },
      ) as Promise<AxeResults>;
    },
    HIDDEN_FROM_READERS,
  );
  return results.violations.filter((violation) => BLOCKING.includes(violation.impact ?? null));
}

/**
 * Fails, naming rule, screen and element, when axe finds a serious or critical violation on
 * the page as shown.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await blockingViolations(page);
  if (violations.length > 0) throw new Error(describeViolations(screen, violations));
}
