/**
 * `npm run bench:ledger`: the round ledger's grid in a browser for a round of 50 members over
 * 52 cycles, each figure next to a floor measured in the same run. A fresh web export is served
 * by a temporary development gateway on a free port; the round is made through the gateway's
 * HTTP API (a creator, 49 members who join with an invite, half of them paying cycle 1);
 * Debian's Chromium, its processor slowed down 4x, then measures in alternating runs:
 *
 *   - the Ledger tab's first cells after the tab press, against the Contrib tab's first rows
 *     (the same reads, drawn as a plain list);
 *   - frames while the grid is scrolled to its last cycle and then to its last member, a step
 *     a frame, against frames of the same page left still;
 *   - the most cells drawn at any moment of the scroll, against the round's 2,600.
 *
 * `npm run bench:ledger -- --runs 3` sets the number of runs (5 by default). Nothing here
 * asserts a speed: it prints figures, ratios and whether each target is met.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { expectHomeTab, signIn } from '../e2e/appPages';
import { findChromium, launchBrowser } from '../e2e/browser';
import { exportWeb, freePort, startGatewayChild, waitFor } from './devStack.mjs';
import { atEnd, cleanUp, isCleaningUp, stopAtEnd, temporaryFolder } from './bench/cleanup';
import { median, ms, ratioText, runHeader, spread, Tally, verdict } from './bench/figures';
import { addProbe, pressUntilDrawn, throttle } from './bench/pageTiming';
import { memberHeaders, seedMember, type SeededMember } from './bench/seedMembers';

const CPU_SLOWDOWN = 4;
const MEMBERS = 50;
const CYCLES = 52;
const WAIT_MS = 120_000;
/** Frames of a still page, for the floor of the scroll's frames. */
const STILL_FRAMES = 120;
/** How far the grid moves each frame: about a finger's flick. */
const STEP_X = 48;
const STEP_Y = 36;
const ROUND_NAME = 'Bench ledger round';

function runsOption(): number {
  const at = process.argv.indexOf('--runs');
  if (at === -1) return 5;
  const runs = Number(process.argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
  return runs;
}

async function call<T>(baseUrl: string, who: { username: string; password: string }, method: string, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseUrl}${route}`, {
    method,
    headers: { ...memberHeaders(who), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

/** Pays a member's cycle in full through the gateway's checkout, as its hosted page's "Pay" does. */
async function payCycle(baseUrl: string, who: SeededMember, groupId: number, amount: number): Promise<void> {
  const { paymentInitiation } = await call<{ paymentInitiation: { checkoutUrl: string } }>(baseUrl, who, 'POST', '/api/v1/rosca/contributions', {
    groupId,
    cycleNumber: 1,
    amount,
    currencyCode: 'USD',
    paymentProvider: 'PAYNOW',
  });
  const token = new URL(paymentInitiation.checkoutUrl).searchParams.get('token') ?? '';
  const paid = await fetch(`${baseUrl}/pay/checkout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, action: 'pay' }).toString(),
  });
  if (!paid.ok) throw new Error(`the checkout answered ${paid.status}`);
}

/** The round: its creator and 49 members who joined with an invite; every other one paid cycle 1. */
async function seedRound(baseUrl: string): Promise<SeededMember> {
  const creator = await seedMember(baseUrl, 'benchledger', 0);
  const round = await call<{ id: number }>(baseUrl, creator, 'POST', '/api/v1/rosca/groups', {
    name: ROUND_NAME,
    contributionAmount: 20,
    currencyCode: 'USD',
    rotationFrequency: 'WEEKLY',
    totalCycles: CYCLES,
  });
  const { code } = await call<{ code: string }>(baseUrl, creator, 'POST', `/api/v1/rosca/groups/${round.id}/invite`, { message: 'Join via QR' });
  for (let index = 1; index < MEMBERS; index += 1) {
    const member = await seedMember(baseUrl, `benchjoin${index}`, 0);
    await call(baseUrl, member, 'POST', `/api/v1/rosca/invites/${code}/redeem`, {});
    if (index % 2 === 0) await payCycle(baseUrl, member, round.id, 20);
  }
  return creator;
}

/** Frame intervals while the grid moved across (`across`) and then down (`down`). */
type Sweep = { frames: number[]; across: number[]; down: number[]; mostCells: number };

/** In the page: moves the grid a step a frame to its last cycle, then to its last member. */
function sweep({ stepX, stepY }: { stepX: number; stepY: number }): Promise<Sweep> {
  const body = document.querySelector<HTMLElement>('[data-testid="ledger-grid-body"]');
  const rows = document.querySelector<HTMLElement>('[data-testid="ledger-grid-rows"]');
  if (!body || !rows) return Promise.reject(new Error('no ledger grid'));
  const across: number[] = [];
  const down: number[] = [];
  let moving: number[] | undefined;
  let mostCells = 0;
  let last = performance.now();
  let count = 0;
  return new Promise((resolve) => {
    const tick = (now: number): void => {
      // A frame's interval belongs to the move made in the frame before it.
      moving?.push(now - last);
      last = now;
      count += 1;
      if (count % 8 === 0) mostCells = Math.max(mostCells, document.querySelectorAll('[data-testid^="ledger-cell-"]').length);
      if (body.scrollLeft + body.clientWidth < body.scrollWidth - 1) {
        body.scrollLeft += stepX;
        moving = across;
      } else if (rows.scrollTop + rows.clientHeight < rows.scrollHeight - 1) {
        rows.scrollTop += stepY;
        moving = down;
      } else {
        resolve({ frames: [...across, ...down], across, down, mostCells });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** In the page: the intervals of `count` frames of a page left still. */
function stillFrames(count: number): Promise<number[]> {
  const frames: number[] = [];
  let last = performance.now();
  return new Promise((resolve) => {
    const tick = (now: number): void => {
      frames.push(now - last);
      last = now;
      if (frames.length > count) resolve(frames.slice(1));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Runs `fn(arg)` in the page. tsx names the functions it compiles through an `__name` helper
 * that pages lack; the expression brings a stand-in of its own.
 */
async function inPage<A, R>(page: Page, fn: (arg: A) => Promise<R>, arg: A): Promise<R> {
  return (await page.evaluate(`(() => { const __name = (target) => target; return (${fn.toString()})(${JSON.stringify(arg)}); })()`)) as R;
}

const percentile = (values: readonly number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
};

async function openRound(browser: Browser, baseUrl: string, member: SeededMember): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await addProbe(context, {});
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await signIn(page, member.username, member.password);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: 'Rounds', exact: true }).click();
  await page.getByTestId('rounds-list').getByRole('button', { name: new RegExp(`^${ROUND_NAME}\\b`) }).click();
  await page.getByTestId('group-detail-screen').getByTestId('round-detail-name').getByText(ROUND_NAME, { exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

const tabAt = async (page: Page, label: string): Promise<{ x: number; y: number }> => {
  const tab = page.getByTestId('group-detail-screen').getByRole('tab', { name: label, exact: true });
  await tab.scrollIntoViewIfNeeded();
  const box = await tab.boundingBox();
  if (!box) throw new Error(`no ${label} tab`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

type Run = { ledgerMs: number; contribMs: number; sweep: Sweep; still: number[] };

async function measure(browser: Browser, baseUrl: string, member: SeededMember, ledgerFirst: boolean): Promise<Run> {
  const page = await openRound(browser, baseUrl, member);
  try {
    await throttle(page, CPU_SLOWDOWN);
    const ledger = async (): Promise<number> =>
      pressUntilDrawn(page, () => tabAt(page, 'Ledger'), { selector: '[data-testid="ledger-cell-0-1"]' }, WAIT_MS);
    const contrib = async (): Promise<number> =>
      pressUntilDrawn(page, () => tabAt(page, 'Contrib'), { selector: '[data-testid="contribution-row-0"]' }, WAIT_MS);
    let ledgerMs: number;
    let contribMs: number;
    if (ledgerFirst) {
      ledgerMs = await ledger();
      contribMs = await contrib();
    } else {
      contribMs = await contrib();
      ledgerMs = await ledger();
    }
    // Back to the grid, held in view, for the frames.
    await ledger();
    await page.getByTestId('ledger-grid').scrollIntoViewIfNeeded();
    const still = await inPage(page, stillFrames, STILL_FRAMES);
    const swept = await inPage(page, sweep, { stepX: STEP_X, stepY: STEP_Y });
    const lastCell = await page.getByTestId(`ledger-cell-${MEMBERS - 1}-${CYCLES}`).count();
    if (lastCell !== 1) throw new Error('the last member\'s last cycle was not drawn at the end of the scroll');
    return { ledgerMs, contribMs, sweep: swept, still };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const runs = runsOption();
  const chromium = findChromium();
  const temp = temporaryFolder('tendra-bench-ledger-');
  const webRoot = path.join(temp, 'web');
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;

  console.log(`Exporting the web build for ${baseUrl} ...`);
  if (!exportWeb({ outputDir: webRoot, baseUrl })) throw new Error('Web export failed');
  const gateway = stopAtEnd(startGatewayChild({ port, dataDir: path.join(temp, 'data'), webRoot }));
  gateway.once('exit', (code, signal) => {
    if (isCleaningUp()) return;
    console.error(`bench:ledger failed: the gateway stopped (${signal ?? code})`);
    void cleanUp().finally(() => process.exit(1));
  });
  await waitFor(`${baseUrl}/__health`, 30_000);

  console.log(`Making a round of ${MEMBERS} members over ${CYCLES} cycles through the gateway ...`);
  const creator = await seedRound(baseUrl);

  const browserTemp = path.join(temp, 'browser');
  mkdirSync(browserTemp);
  process.env.TMPDIR = browserTemp;
  const browser = await launchBrowser();
  atEnd(() => browser.close());

  const results: Run[] = [];
  for (let run = 0; run < runs; run += 1) {
    const result = await measure(browser, baseUrl, creator, run % 2 === 0);
    results.push(result);
    console.log(
      `  run ${run + 1}/${runs}: Ledger tab ${ms(result.ledgerMs)}, Contrib tab ${ms(result.contribMs)}; scroll ${result.sweep.frames.length} frames, ` +
        `median ${ms(median(result.sweep.frames))}, 95th ${ms(percentile(result.sweep.frames, 0.95))} (across ${ms(percentile(result.sweep.across, 0.95))}, ` +
        `down ${ms(percentile(result.sweep.down, 0.95))}), longest ${ms(Math.max(...result.sweep.frames))}; ` +
        `still frames median ${ms(median(result.still))}; most cells drawn ${result.sweep.mostCells}`,
    );
  }

  const tally = new Tally();
  const show = (title: string, subject: string, floor: string, ratio: number, target: string, limit: number): void => {
    const met = Number.isFinite(ratio) ? ratio <= limit : undefined;
    tally.add(title, met);
    console.log(`\n${title}\n  ${subject}\n  against ${floor}\n  ratio ${ratioText(ratio)}; ${verdict(target, met)}`);
  };

  console.log(`\n${runHeader()}`);
  console.log(`Browser: ${chromium} (${browser.version()}), headless, phone-sized page, processor slowed down ${CPU_SLOWDOWN}x.`);
  const ledgerTimes = results.map((result) => result.ledgerMs);
  const contribTimes = results.map((result) => result.contribMs);
  show(
    'Ledger tab, first cells after the press',
    `${MEMBERS} members × ${CYCLES} cycles: ${spread(ledgerTimes)}`,
    `the Contrib tab's first rows (the same reads as a list): ${spread(contribTimes)}`,
    median(ledgerTimes) / median(contribTimes),
    'at most 2x',
    2,
  );
  const scroll95 = results.map((result) => percentile(result.sweep.frames, 0.95));
  const still95 = results.map((result) => percentile(result.still, 0.95));
  show(
    'Scrolling the grid to its last cycle and its last member, 95th percentile frame',
    `${spread(scroll95)} (longest frame ${ms(Math.max(...results.flatMap((result) => result.sweep.frames)))})`,
    `frames of the same page left still: ${spread(still95)}`,
    median(scroll95) / median(still95),
    'at most 3x',
    3,
  );
  const mostCells = Math.max(...results.map((result) => result.sweep.mostCells));
  show(
    'Cells drawn at once while scrolling',
    `at most ${mostCells}`,
    `the round's ${(MEMBERS * CYCLES).toLocaleString('en')} cells`,
    mostCells / (MEMBERS * CYCLES),
    'at most a tenth',
    0.1,
  );
  console.log(`\n${tally.summary()}`);
}

main().then(
  async () => {
    await cleanUp();
    process.exit(0);
  },
  async (error: unknown) => {
    console.error(`bench:ledger failed: ${error instanceof Error ? error.message : String(error)}`);
    await cleanUp();
    process.exit(1);
  },
);
