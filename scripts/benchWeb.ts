/**
 * `npm run bench:web`: the app's speed in a browser as a member sees it, each figure next to
 * its floor in the same run. A fresh web export is served by a temporary development gateway
 * on a free port; two members are made through the gateway's HTTP API, one in 1,000 rounds and
 * one in 10; Debian's Chromium, its processor slowed down 4x, then measures in alternating runs:
 *
 *   - the Rounds tab's first cards after the tab press, 1,000 rounds against 10;
 *   - the Wallet tab's first render with its figures after the tab press, 1,000 rounds against 10;
 *   - scrolling the 1,000-round list to its last card, against the 10-round first render;
 *   - what Home downloads with 1,000 rounds, against the rounds list answer itself;
 *   - a restored session to Home with data, against a cold start to the sign-in screen;
 *   - the first-load web bundle (gzip) against the build before the speed work, and the
 *     screens and development-only modules in it;
 *   - Lighthouse's performance score (mobile) of the sign-in page and of Home at 1,000 rounds.
 *
 * `npm run bench:web -- --runs 3` sets the number of alternating runs (5 by default);
 * `--lighthouse-runs N` the number of Lighthouse audits of each page (3 by default), whose
 * median score counts.
 * Nothing here asserts a speed: it prints figures, ratios and whether each target is met.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { expectHomeTab, signIn } from '../e2e/appPages';
import { findChromium, launchBrowser } from '../e2e/browser';
import { exportWeb, freePort, startGatewayChild, waitFor } from './devStack.mjs';
import { atEnd, cleanUp, isCleaningUp, stopAtEnd, temporaryFolder } from './bench/cleanup';
import { bytes, median, ms, ratioText, runHeader, spread, Tally, verdict } from './bench/figures';
import { addProbe, markOf, pressUntilDrawn, scrollToEnd, throttle, type Drawn } from './bench/pageTiming';
import { seedMember, type SeededMember } from './bench/seedMembers';
import { auditPage, type LighthouseResult } from './bench/lighthouse';
import { analyseWebBundle, moveSourceMaps, type ScriptGroup } from './bench/webBundle';

/** gzip size of the first-load scripts before the speed work (see docs/performance.md). */
const BASELINE_FIRST_LOAD_GZIP = 504_963;
const CPU_SLOWDOWN = 4;
const MANY = 1_000;
const FEW = 10;
const WAIT_MS = 180_000;
/** Home counts as settled once no gateway call has been under way for this long. */
const QUIET_MS = 1_500;
const FIRST_LOAD_SCREENS = ['DashboardScreen', 'LoginScreen'];

const SIGN_IN: Drawn = { selector: 'input[placeholder="Username"]' };
const HOME_ROUND: Drawn = { selector: '[data-testid^="home-round-"]', testId: '^home-round-[^-]+$' };
/** Home's first screen with the member's own figure: the net available, drawn once the balance reads have answered. */
const HOME_FIGURE: Drawn = { selector: '[data-testid="home-net-available"]' };
const ROUNDS_CARD: Drawn = { selector: '[data-testid="rounds-screen"] [data-testid^="round-card-"]' };
/** The Wallet's net available, drawn once its balance reads have answered (a loading face has another test id). */
const WALLET_FIGURE: Drawn = { selector: '[data-testid="wallet-net-available"]' };
const lastRoundCard = (member: SeededMember): Drawn => ({
  selector: `[data-testid="rounds-screen"] [data-testid="round-card-${member.roundIds[member.roundIds.length - 1]}"]`,
});

type Member = SeededMember & { label: string; session: Record<string, string> };

function countOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at === -1) return fallback;
  const runs = Number(process.argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`${name} takes a whole number above 0`);
  return runs;
}

/** Gateway calls of a page: how many are under way, and what each answer weighed on the wire. */
function watchGatewayCalls(page: Page) {
  let underWay = 0;
  let lastChange = Date.now();
  const answers: Promise<{ method: string; path: string; bytes: number }>[] = [];
  const isCall = (request: Request): boolean => new URL(request.url()).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isCall(request)) return;
    underWay += 1;
    lastChange = Date.now();
  });
  const ended = (request: Request, finished: boolean): void => {
    if (!isCall(request)) return;
    underWay -= 1;
    lastChange = Date.now();
    if (!finished) return;
    answers.push(
      request.sizes().then((sizes) => ({
        method: request.method(),
        path: new URL(request.url()).pathname,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      })),
    );
  };
  page.on('requestfinished', (request) => ended(request, true));
  page.on('requestfailed', (request) => ended(request, false));
  return {
    async quiet(timeoutMs: number): Promise<void> {
      const end = Date.now() + timeoutMs;
      while (underWay > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() > end) throw new Error(`gateway calls still under way after ${timeoutMs / 1000} s`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    /** The answers finished so far, and forgets them. */
    async take() {
      const taken = await Promise.all(answers.splice(0));
      return taken;
    },
  };
}

/** A fresh context (empty cache) whose tab holds `session` (the tab storage of a signed-in member) before the app starts. */
async function openWith(browser: Browser, baseUrl: string, session: Record<string, string> | undefined): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await addProbe(context, { signIn: SIGN_IN, home: HOME_ROUND, homeFigure: HOME_FIGURE });
  const page = await context.newPage();
  // A small answer of the same origin first: the tab storage is the origin's, and the app's
  // own files are not fetched yet.
  await page.goto(`${baseUrl}/__health`);
  if (session) {
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
    }, session);
  }
  return { context, page };
}

async function signedInSession(browser: Browser, baseUrl: string, member: SeededMember): Promise<Record<string, string>> {
  const { context, page } = await openWith(browser, baseUrl, undefined);
  try {
    await page.goto(`${baseUrl}/`);
    await signIn(page, member.username, member.password);
    await expectHomeTab(page);
    return await page.evaluate(() => Object.fromEntries(Object.entries(sessionStorage)));
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await openWith(browser, baseUrl, undefined);
  try {
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(`${baseUrl}/`);
    return await markOf(page, 'signIn', WAIT_MS);
  } finally {
    await context.close();
  }
}

/** Page start to Home's first round card, and to Home's net available figure. */
async function restoredSession(browser: Browser, baseUrl: string, member: Member): Promise<{ round: number; figure: number }> {
  const { context, page } = await openWith(browser, baseUrl, member.session);
  try {
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(`${baseUrl}/`);
    const round = await markOf(page, 'home', WAIT_MS);
    return { round, figure: await markOf(page, 'homeFigure', WAIT_MS) };
  } finally {
    await context.close();
  }
}

type RoundsTabRun = {
  firstCardsMs: number;
  homeBytes: number;
  homeAnswers: { method: string; path: string; bytes: number }[];
  listBytes: number | undefined;
  scroll?: { ms: number; growths: number };
};

/** Home (not slowed down) until it is settled, then, slowed down, the Rounds tab; optionally scrolled to its end. */
async function roundsTab(browser: Browser, baseUrl: string, member: Member, scroll: boolean): Promise<RoundsTabRun> {
  const { context, page } = await openWith(browser, baseUrl, member.session);
  try {
    const calls = watchGatewayCalls(page);
    await page.goto(`${baseUrl}/`);
    await markOf(page, 'home', WAIT_MS);
    await calls.quiet(WAIT_MS);
    const homeAnswers = await calls.take();

    await throttle(page, CPU_SLOWDOWN);
    const tab = page.getByRole('tab', { name: 'Rounds', exact: true });
    const firstCardsMs = await pressUntilDrawn(
      page,
      async () => {
        const box = await tab.boundingBox();
        if (!box) throw new Error('the Rounds tab is not on the page');
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      },
      ROUNDS_CARD,
      WAIT_MS,
    );
    await calls.quiet(WAIT_MS);
    const list = [...homeAnswers, ...(await calls.take())].find(
      (answer) => answer.method === 'GET' && answer.path === '/api/v1/rosca/groups',
    );
    const run: RoundsTabRun = {
      firstCardsMs,
      homeBytes: homeAnswers.reduce((sum, answer) => sum + answer.bytes, 0),
      homeAnswers,
      listBytes: list?.bytes,
    };
    if (scroll) run.scroll = await scrollToEnd(page, '[data-testid="rounds-list"]', lastRoundCard(member), WAIT_MS);
    return run;
  } finally {
    await context.close();
  }
}

/** Home (not slowed down) until it is settled, then, slowed down, the Wallet tab until its figures are drawn. */
async function walletTab(browser: Browser, baseUrl: string, member: Member): Promise<number> {
  const { context, page } = await openWith(browser, baseUrl, member.session);
  try {
    const calls = watchGatewayCalls(page);
    await page.goto(`${baseUrl}/`);
    await markOf(page, 'home', WAIT_MS);
    await calls.quiet(WAIT_MS);
    await throttle(page, CPU_SLOWDOWN);
    const tab = page.getByRole('tab', { name: 'Wallet', exact: true });
    return await pressUntilDrawn(
      page,
      async () => {
        const box = await tab.boundingBox();
        if (!box) throw new Error('the Wallet tab is not on the page');
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      },
      WALLET_FIGURE,
      WAIT_MS,
    );
  } finally {
    await context.close();
  }
}

/** Runs the trials in turn, starting with a different one each run, so none always goes first. */
async function alternate(run: number, trials: (() => Promise<void>)[]): Promise<void> {
  for (let i = 0; i < trials.length; i += 1) await trials[(i + run) % trials.length]!();
}

function answersByPath(answers: { method: string; path: string; bytes: number }[]): string {
  const byPath = new Map<string, { count: number; bytes: number }>();
  for (const answer of answers) {
    const key = `${answer.method} ${answer.path}`;
    const seen = byPath.get(key) ?? { count: 0, bytes: 0 };
    byPath.set(key, { count: seen.count + 1, bytes: seen.bytes + answer.bytes });
  }
  return [...byPath]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([key, seen]) => `      ${key}: ${bytes(seen.bytes)}${seen.count > 1 ? ` in ${seen.count} answers` : ''}`)
    .join('\n');
}

function scriptsLine(scripts: ScriptGroup): string {
  return `${bytes(scripts.gzipBytes)} gzip (${bytes(scripts.rawBytes)} raw) in ${scripts.files.length} file${scripts.files.length === 1 ? '' : 's'}`;
}

async function main(): Promise<void> {
  const runs = countOption('--runs', 5);
  const lighthouseRuns = countOption('--lighthouse-runs', 3);
  const chromium = findChromium();
  const temp = temporaryFolder('tendra-bench-web-');
  const webRoot = path.join(temp, 'web');
  const mapsFolder = path.join(temp, 'maps');
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;

  console.log(`Exporting the web build for ${baseUrl} ...`);
  if (!exportWeb({ outputDir: webRoot, baseUrl, args: ['--source-maps', 'external'] })) throw new Error('Web export failed');
  moveSourceMaps(webRoot, mapsFolder);
  const bundle = analyseWebBundle(webRoot, mapsFolder);

  const gateway = stopAtEnd(startGatewayChild({ port, dataDir: path.join(temp, 'data'), webRoot }));
  gateway.once('exit', (code, signal) => {
    if (isCleaningUp()) return;
    console.error(`bench:web failed: the gateway stopped (${signal ?? code})`);
    void cleanUp().finally(() => process.exit(1));
  });
  await waitFor(`${baseUrl}/__health`, 30_000);

  console.log(`Making a member in ${MANY.toLocaleString('en')} rounds and one in ${FEW} through the gateway ...`);
  const seededMany = await seedMember(baseUrl, 'benchmany', MANY);
  const seededFew = await seedMember(baseUrl, 'benchfew', FEW);

  // The browser and playwright keep their profile and sockets under the temporary folder, so
  // they go with it even when the browser is killed.
  const browserTemp = path.join(temp, 'browser');
  mkdirSync(browserTemp);
  process.env.TMPDIR = browserTemp;
  const browser = await launchBrowser();
  atEnd(() => browser.close());
  try {
    const many: Member = { ...seededMany, label: `${MANY.toLocaleString('en')} rounds`, session: await signedInSession(browser, baseUrl, seededMany) };
    const few: Member = { ...seededFew, label: `${FEW} rounds`, session: await signedInSession(browser, baseUrl, seededFew) };

    const tabMany: RoundsTabRun[] = [];
    const tabFew: RoundsTabRun[] = [];
    const walletMany: number[] = [];
    const walletFew: number[] = [];
    const cold: number[] = [];
    const restoredFew: { round: number; figure: number }[] = [];
    const restoredMany: { round: number; figure: number }[] = [];
    for (let run = 0; run < runs; run += 1) {
      const note = (text: string): void => console.log(`  run ${run + 1}/${runs}: ${text}`);
      await alternate(run, [
        async () => {
          const result = await roundsTab(browser, baseUrl, few, false);
          tabFew.push(result);
          note(`Rounds tab, ${few.label}: first cards ${ms(result.firstCardsMs)}`);
        },
        async () => {
          const result = await roundsTab(browser, baseUrl, many, true);
          tabMany.push(result);
          note(`Rounds tab, ${many.label}: first cards ${ms(result.firstCardsMs)}, end of the list ${ms(result.scroll?.ms ?? Number.NaN)}`);
        },
      ]);
      await alternate(run, [
        async () => {
          walletFew.push(await walletTab(browser, baseUrl, few));
          note(`Wallet tab, ${few.label}: drawn with its figures ${ms(walletFew[walletFew.length - 1]!)}`);
        },
        async () => {
          walletMany.push(await walletTab(browser, baseUrl, many));
          note(`Wallet tab, ${many.label}: drawn with its figures ${ms(walletMany[walletMany.length - 1]!)}`);
        },
      ]);
      await alternate(run, [
        async () => {
          cold.push(await coldStart(browser, baseUrl));
          note(`cold start to sign-in ${ms(cold[cold.length - 1]!)}`);
        },
        async () => {
          restoredFew.push(await restoredSession(browser, baseUrl, few));
          const last = restoredFew[restoredFew.length - 1]!;
          note(`restored session to Home with data, ${few.label}: first round card ${ms(last.round)}, net available ${ms(last.figure)}`);
        },
        async () => {
          restoredMany.push(await restoredSession(browser, baseUrl, many));
          const last = restoredMany[restoredMany.length - 1]!;
          note(`restored session to Home with data, ${many.label}: first round card ${ms(last.round)}, net available ${ms(last.figure)}`);
        },
      ]);
    }

    const tally = new Tally();
    type Figure = { title: string; short: string; subject: string; floor: string; ratio: number; target: string; limit: number };
    const show = (figure: Figure): void => {
      const met = Number.isFinite(figure.ratio) ? figure.ratio <= figure.limit : undefined;
      tally.add(figure.short, met);
      console.log(`\n${figure.title}\n  ${figure.subject}\n  against ${figure.floor}\n  ratio ${ratioText(figure.ratio)}; ${verdict(figure.target, met)}`);
    };

    console.log(`\n${runHeader()}`);
    console.log(`Browser: ${chromium} (${browser.version()}), headless, phone-sized page, processor slowed down ${CPU_SLOWDOWN}x.`);
    console.log(`Medians of ${runs} alternating run${runs === 1 ? '' : 's'} (range in brackets); times on the page's own clock.`);

    const firstMany = tabMany.map((run) => run.firstCardsMs);
    const firstFew = tabFew.map((run) => run.firstCardsMs);
    show({
      title: 'Rounds tab first render (tab press to the first cards drawn)',
      short: 'Rounds tab first render',
      subject: `${many.label}: ${spread(firstMany)}`,
      floor: `${few.label}: ${spread(firstFew)}`,
      ratio: median(firstMany) / median(firstFew),
      target: '≤ 2x',
      limit: 2,
    });

    show({
      title: 'Wallet tab first render (tab press to its figures drawn)',
      short: 'Wallet tab first render',
      subject: `${many.label}: ${spread(walletMany)}`,
      floor: `${few.label}: ${spread(walletFew)}`,
      ratio: median(walletMany) / median(walletFew),
      target: '≤ 2x',
      limit: 2,
    });

    const scrolls = tabMany.flatMap((run) => (run.scroll ? [run.scroll] : []));
    show({
      title: `Scrolling the ${many.label} list to its last card`,
      short: 'scrolling to the end',
      subject: `${spread(scrolls.map((scroll) => scroll.ms))}; the list grew ${median(scrolls.map((scroll) => scroll.growths))} times on the way`,
      floor: `the ${few.label} first render: ${ms(median(firstFew))}`,
      ratio: median(scrolls.map((scroll) => scroll.ms)) / median(firstFew),
      target: '≤ 5x',
      limit: 5,
    });

    const homeBytes = median(tabMany.map((run) => run.homeBytes));
    const listSizes = tabMany.flatMap((run) => (run.listBytes === undefined ? [] : [run.listBytes]));
    show({
      title: `What Home downloads with ${many.label} (gateway answers as sent, headers included)`,
      short: 'Home downloads',
      subject: `${bytes(homeBytes)}, of which:\n${answersByPath(tabMany[0]?.homeAnswers ?? [])}`,
      floor: listSizes.length === 0 ? 'the rounds list answer: not seen' : `the rounds list answer: ${bytes(median(listSizes))}`,
      ratio: homeBytes / median(listSizes),
      target: '≤ 1.5x',
      limit: 1.5,
    });

    for (const [member, starts, limit] of [[few, restoredFew, 1.1], [many, restoredMany, 1.2]] as const) {
      const times = starts.map((start) => start.round);
      const figures = starts.map((start) => start.figure);
      show({
        title: `Restored session to Home with data, ${member.label} (page start to the first round card drawn)`,
        short: `restored session, ${member.label}`,
        subject: spread(times),
        floor: `the cold start to the sign-in screen: ${spread(cold)}`,
        ratio: median(times) / median(cold),
        target: `≤ ${limit}x`,
        limit,
      });
      console.log(`  Home's net available (first screen) drawn at ${spread(figures)}: ${ratioText(median(figures) / median(cold))} of the cold start`);
    }

    show({
      title: 'First-load web bundle (the scripts index.html names)',
      short: 'first-load bundle size',
      subject: scriptsLine(bundle.firstLoad),
      floor: `the build before the speed work: ${bytes(BASELINE_FIRST_LOAD_GZIP)} gzip`,
      ratio: bundle.firstLoad.gzipBytes / BASELINE_FIRST_LOAD_GZIP,
      target: '≤ 0.75x',
      limit: 0.75,
    });
    // A script without a source map could hold anything: a check it could change is not measured.
    const unlessUnmapped = (found: boolean, unmapped: number): boolean | undefined => (found ? false : unmapped > 0 ? undefined : true);
    const onlyFace = unlessUnmapped(
      bundle.firstLoad.screens.some((screen) => !FIRST_LOAD_SCREENS.includes(screen)),
      bundle.firstLoad.unmapped.length,
    );
    tally.add('only the sign-in face and Home in the first load', onlyFace);
    console.log(`  screens in it (${bundle.firstLoad.screens.length}): ${bundle.firstLoad.screens.join(', ') || 'none'}`);
    console.log(`  ${verdict(`no screens but ${FIRST_LOAD_SCREENS.join(' and ')}`, onlyFace)}`);
    const noDevOnly = unlessUnmapped(
      bundle.firstLoad.devOnly.length + bundle.onDemand.devOnly.length > 0,
      bundle.firstLoad.unmapped.length + bundle.onDemand.unmapped.length,
    );
    tally.add('no development-only module in the build', noDevOnly);
    console.log(`  development-only modules in it: ${bundle.firstLoad.devOnly.join(', ') || 'none'}; in the on-demand scripts: ${bundle.onDemand.devOnly.join(', ') || 'none'}`);
    console.log(`  ${verdict('none in the build', noDevOnly)}`);
    console.log(`  loaded on demand: ${bundle.onDemand.files.length === 0 ? 'nothing' : `${scriptsLine(bundle.onDemand)}, screens: ${bundle.onDemand.screens.join(', ') || 'none'}`}`);
    const unmapped = [...bundle.firstLoad.unmapped, ...bundle.onDemand.unmapped];
    if (unmapped.length > 0) console.log(`  without a source map (screens and modules in them not known): ${unmapped.join(', ')}`);

    console.log(`\nLighthouse, performance (mobile: simulated 4x processor slow-down and slow 4G), medians of ${lighthouseRuns} audit${lighthouseRuns === 1 ? '' : 's'} per page, each in a fresh browser`);
    const audits: [string, Record<string, string> | undefined, number][] = [
      ['sign-in page (a cold start, nobody signed in)', undefined, 90],
      [`Home at ${many.label} (a restored session)`, many.session, 80],
    ];
    for (const [name, session, target] of audits) {
      const results: LighthouseResult[] = [];
      for (let run = 0; run < lighthouseRuns; run += 1) {
        results.push(await auditPage({ chromePath: chromium, url: `${baseUrl}/`, session, originPage: `${baseUrl}/__health` }));
      }
      const score = median(results.map((result) => result.score));
      const met = Number.isFinite(score) ? score >= target : undefined;
      tally.add(`Lighthouse, ${name}`, met);
      const metric = (pick: (result: LighthouseResult) => number): string => spread(results.map(pick));
      console.log(`  ${name}: score ${score} (${results.map((result) => result.score).join(', ')}; Lighthouse ${results[0]?.version ?? '?'})`);
      console.log(`    LCP ${metric((r) => r.lcpMs)}, TBT ${metric((r) => r.tbtMs)}, FCP ${metric((r) => r.fcpMs)}, Speed Index ${metric((r) => r.speedIndexMs)}, CLS ${spread(results.map((r) => r.cls), (v) => v.toFixed(3))}`);
      console.log(`    ${verdict(`≥ ${target}`, met)}`);
    }

    console.log(`\n${tally.summary()}`);
  } finally {
    await browser.close();
  }
}

main().then(
  async () => {
    await cleanUp();
    process.exit(0);
  },
  async (error: unknown) => {
    console.error(`bench:web failed: ${error instanceof Error ? error.message : String(error)}`);
    await cleanUp();
    process.exit(1);
  },
);
