/**
 * `npm run bench:gateway`: the development gateway's throughput next to floors in the same
 * run. The gateway runs as `npm run gateway` would (a child process, default settings) on a
 * temporary store; a bare node:http server (scripts/bench/floorServer.mjs, another child)
 * sends a recorded gateway answer byte for byte. autocannon loads each on loopback with 20
 * connections for 10 s, one after the other, alternating which of a pair goes first:
 *
 *   - list reads for a member in 10 rounds and for one in 1,000, each against the bare
 *     server sending the same bytes (the recorded answer, compressed as a browser takes it);
 *   - the wallet summary and the dashboard for a member in 1,000 rounds, against that
 *     member's rounds list;
 *
 * and it checks whether JSON and files over 1 KB come gzip-compressed and how many lines the
 * request log writes per request. `--quick` loads for 2 s instead of 10 s; `--runs N` sets
 * the number of alternating runs (3 by default), whose per-run ratios give the median.
 * Nothing here asserts a speed: it prints figures, ratios and whether each target is met.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import autocannon from 'autocannon';

import { freePort, root, startGatewayChild, waitFor } from './devStack.mjs';
import { cleanUp, isCleaningUp, stopAtEnd, temporaryFolder } from './bench/cleanup';
import { bytes, median, ratioText, runHeader, Tally, verdict } from './bench/figures';
import { memberHeaders, seedMember } from './bench/seedMembers';

const CONNECTIONS = 20;
const QUICK = process.argv.includes('--quick');
const RUNS = runsOption();
const SECONDS = QUICK ? 2 : 10;
const WARM_UP_SECONDS = QUICK ? 0.5 : 1;
const MANY = 1_000;
const FEW = 10;
/** What a browser asks for; the gateway may compress the answers it sends under load. */
const BROWSER_ENCODINGS = 'gzip, deflate, br';
const COMPRESS_ABOVE = 1_024;
/** A request log counts as sampled when it writes at most one line per this many requests. */
const SAMPLED_EVERY = 10;

function runsOption(): number {
  const at = process.argv.indexOf('--runs');
  if (at === -1) return 3;
  const runs = Number(process.argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
  return runs;
}

type Answer = { status: number; headers: Record<string, string>; body: Buffer };

/** One GET on loopback, the body as sent (not decoded). */
function getRaw(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const kept: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value === undefined || ['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name)) continue;
          kept[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({ status: res.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The bare server, sending `answer` to every request; resolves with its address once it listens. */
async function startFloor(folder: string, name: string, answer: Answer): Promise<string> {
  const file = path.join(folder, `floor-${name}.json`);
  writeFileSync(file, JSON.stringify({ status: answer.status, headers: answer.headers, body: answer.body.toString('base64') }));
  const floor = stopAtEnd(spawn(process.execPath, [path.join(root, 'scripts', 'bench', 'floorServer.mjs'), file], { stdio: ['ignore', 'pipe', 'inherit'] }));
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    floor.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) resolve(Number(text.trim()));
    });
    floor.once('exit', (code) => reject(new Error(`The bare server stopped (${code})`)));
  });
  return `http://127.0.0.1:${port}`;
}

type Load = {
  rate: number;
  ok: number;
  failed: number;
  p50: number;
  p99: number;
  /** Answers of the warm-up and the measured run together. */
  answered: number;
};

async function load(url: string, headers: Record<string, string>): Promise<Load> {
  const warmUp = await autocannon({ url, headers, connections: CONNECTIONS, duration: WARM_UP_SECONDS, timeout: 60 });
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS, timeout: 60 });
  return {
    rate: result['2xx'] / result.duration,
    ok: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
    p50: result.latency.p50,
    p99: result.latency.p99,
    answered: warmUp['2xx'] + warmUp.non2xx + result['2xx'] + result.non2xx,
  };
}

/** The run with the median rate, for its latencies. */
function medianLoad(loads: Load[]): Load {
  const sorted = [...loads].sort((a, b) => a.rate - b.rate);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

function loadText(result: Load): string {
  const rate = result.rate >= 100 ? Math.round(result.rate).toLocaleString('en') : result.rate.toFixed(1);
  const failed = result.failed > 0 ? `; ${result.failed} requests failed or timed out` : '';
  return `${rate} answers/s (latency p50 ${result.p50} ms, p99 ${result.p99} ms${failed})`;
}

/** A file of script text well over 1 KB, to see whether the gateway compresses what it serves from a web build. */
function webBuild(folder: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'index.html'), '<!DOCTYPE html><html><head><title>Tendra</title></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>\n');
  const lines = Array.from({ length: 200 }, (_, i) => `export const round${i} = { id: ${i}, name: "Round ${i}", amount: ${(i * 2.5).toFixed(2)} };`);
  writeFileSync(path.join(folder, 'app.js'), `${lines.join('\n')}\n`);
}

async function main(): Promise<void> {
  const temp = temporaryFolder('tendra-bench-gateway-');
  const webRoot = path.join(temp, 'web');
  webBuild(webRoot);
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;

  const gateway = stopAtEnd(startGatewayChild({ port, dataDir: path.join(temp, 'data'), webRoot, stdio: ['ignore', 'pipe', 'inherit'] }));
  gateway.once('exit', (code, signal) => {
    if (isCleaningUp()) return;
    console.error(`bench:gateway failed: the gateway stopped (${signal ?? code})`);
    void cleanUp().finally(() => process.exit(1));
  });
  // The request log goes to the gateway's output; only its lines are counted, never shown.
  let logLines = 0;
  gateway.stdout!.on('data', (chunk: Buffer) => {
    for (const byte of chunk) if (byte === 10) logLines += 1;
  });
  await waitFor(`${baseUrl}/__health`, 30_000);

  console.log(`Making a member in ${FEW} rounds and one in ${MANY.toLocaleString('en')} through the gateway ...`);
  const few = await seedMember(baseUrl, 'benchtwo', FEW);
  const many = await seedMember(baseUrl, 'benchmany', MANY);
  const asBrowser = (member: typeof few): Record<string, string> => ({
    ...memberHeaders(member),
    Accept: 'application/json',
    'Accept-Encoding': BROWSER_ENCODINGS,
  });
  const listFew = `${baseUrl}/api/v1/rosca/groups?clientId=${few.clientId}`;
  const listMany = `${baseUrl}/api/v1/rosca/groups?clientId=${many.clientId}`;
  const walletMany = `${baseUrl}/api/v1/rosca/wallet/summary?clientId=${many.clientId}`;
  const dashboardMany = `${baseUrl}/api/v1/rosca/portal/dashboard?clientId=${many.clientId}&portal=member&period=30d`;

  const recorded = await getRaw(listFew, asBrowser(few));
  const recordedMany = await getRaw(listMany, asBrowser(many));
  for (const answer of [recorded, recordedMany]) {
    if (answer.status !== 200) throw new Error(`The list read answered ${answer.status}`);
  }
  const floorUrl = await startFloor(temp, 'few', recorded);
  const floorManyUrl = await startFloor(temp, 'many', recordedMany);
  const recordedWallet = await getRaw(walletMany, asBrowser(many));
  if (recordedWallet.status !== 200) throw new Error(`The wallet summary answered ${recordedWallet.status}`);
  const floorWalletUrl = await startFloor(temp, 'wallet', recordedWallet);

  const tally = new Tally();
  const logBefore = logLines;
  let gatewayRequests = 0;
  const onGateway = async (url: string, headers: Record<string, string>): Promise<Load> => {
    const result = await load(url, headers);
    gatewayRequests += result.answered;
    return result;
  };
  /** A figure without a limit is printed for scale only. */
  type Figure = { name: string; short: string; floorName: string; limit?: number; subject: () => Promise<Load>; floor: () => Promise<Load> };
  const figures: Figure[] = [
    {
      name: `List reads, member in ${FEW} rounds (GET /api/v1/rosca/groups, ${bytes(recorded.body.length)} as sent)`,
      short: `list reads against the bare server, ${FEW} rounds`,
      floorName: 'a bare node:http server sending the same bytes',
      limit: 0.6,
      subject: () => onGateway(listFew, asBrowser(few)),
      floor: () => load(floorUrl, asBrowser(few)),
    },
    {
      name: `List reads, member in ${MANY.toLocaleString('en')} rounds (GET /api/v1/rosca/groups, ${bytes(recordedMany.body.length)} as sent)`,
      short: `list reads against the bare server, ${MANY.toLocaleString('en')} rounds`,
      floorName: 'a bare node:http server sending the same bytes',
      limit: 0.5,
      subject: () => onGateway(listMany, asBrowser(many)),
      floor: () => load(floorManyUrl, asBrowser(many)),
    },
    {
      name: `Wallet summary, member in ${MANY.toLocaleString('en')} rounds`,
      short: 'wallet summary against the rounds list',
      floorName: 'the rounds list of the same member',
      limit: 0.25,
      subject: () => onGateway(walletMany, asBrowser(many)),
      floor: () => onGateway(listMany, asBrowser(many)),
    },
    {
      name: `Wallet summary, member in ${MANY.toLocaleString('en')} rounds (${bytes(recordedWallet.body.length)} as sent), for scale`,
      short: 'wallet summary against the bare server',
      floorName: 'a bare node:http server sending the same bytes',
      subject: () => onGateway(walletMany, asBrowser(many)),
      floor: () => load(floorWalletUrl, asBrowser(many)),
    },
    {
      name: `Dashboard, member in ${MANY.toLocaleString('en')} rounds`,
      short: 'dashboard against the rounds list',
      floorName: 'the rounds list of the same member',
      limit: 0.25,
      subject: () => onGateway(dashboardMany, asBrowser(many)),
      floor: () => onGateway(listMany, asBrowser(many)),
    },
  ];
  const measured = figures.map(() => ({ subject: [] as Load[], floor: [] as Load[] }));

  console.log(`Loading each for ${SECONDS} s with ${CONNECTIONS} connections (after a ${WARM_UP_SECONDS} s warm-up), ${RUNS} alternating run${RUNS === 1 ? '' : 's'} ...`);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, figure] of figures.entries()) {
      // Which of a pair goes first alternates from run to run and from figure to figure.
      const floorFirst = (run + index) % 2 === 1;
      const seen = measured[index]!;
      if (floorFirst) seen.floor.push(await figure.floor());
      seen.subject.push(await figure.subject());
      if (!floorFirst) seen.floor.push(await figure.floor());
      const ratio = seen.subject.at(-1)!.rate / seen.floor.at(-1)!.rate;
      console.log(`  run ${run + 1}/${RUNS}: ${figure.short}: ${ratioText(ratio)}`);
    }
  }
  // Anything still on its way to the pipe.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const loggedLines = logLines - logBefore;

  console.log(`\n${runHeader()}`);
  console.log(`The development gateway under load: autocannon 9.0.0, ${CONNECTIONS} connections × ${SECONDS} s each, loopback; medians of ${RUNS} alternating run${RUNS === 1 ? '' : 's'}.`);
  for (const [index, figure] of figures.entries()) {
    const { subject, floor } = measured[index]!;
    // Each run's ratio compares two loads taken one right after the other; the median of those is the figure.
    const ratios = subject.map((load, run) => load.rate / floor[run]!.rate);
    const ratio = median(ratios);
    const range = ratios.length > 1 ? ` (runs ${ratios.map(ratioText).join(', ')})` : '';
    let outcome = 'no target (for scale)';
    if (figure.limit !== undefined) {
      const met = subject.every((load) => load.ok > 0) && floor.every((load) => load.ok > 0) ? ratio >= figure.limit : undefined;
      tally.add(figure.short, met);
      outcome = verdict(`≥ ${figure.limit}x`, met);
    }
    console.log(`\n${figure.name}\n  gateway: ${loadText(medianLoad(subject))}\n  against ${figure.floorName}: ${loadText(medianLoad(floor))}\n  ratio ${ratioText(ratio)}${range}; ${outcome}`);
  }

  console.log(`\nCompression (asked with Accept-Encoding: gzip; answers over ${bytes(COMPRESS_ABOVE)} before compression)`);
  const checks: [string, string, Record<string, string>][] = [
    [`rounds list, ${FEW} rounds`, listFew, memberHeaders(few)],
    [`rounds list, ${MANY.toLocaleString('en')} rounds`, listMany, memberHeaders(many)],
    [`wallet summary, ${MANY.toLocaleString('en')} rounds`, walletMany, memberHeaders(many)],
    ['a script of the web build', `${baseUrl}/app.js`, {}],
  ];
  let compressedAll = true;
  for (const [name, url, headers] of checks) {
    const plain = await getRaw(url, { ...headers, 'Accept-Encoding': 'identity' });
    const asked = await getRaw(url, { ...headers, 'Accept-Encoding': 'gzip' });
    const encoding = asked.headers['content-encoding'] ?? 'none';
    let note: string;
    if (plain.body.length <= COMPRESS_ABOVE) {
      note = 'small enough to send as it is';
    } else if (encoding !== 'gzip') {
      compressedAll = false;
      note = `sent uncompressed (${encoding === 'none' ? 'no Content-Encoding' : `Content-Encoding ${encoding}`})`;
    } else {
      let decoded = false;
      try {
        decoded = gunzipSync(asked.body).length === plain.body.length;
      } catch {
        decoded = false;
      }
      if (!decoded) compressedAll = false;
      note = `gzip, ${bytes(asked.body.length)} on the wire${decoded ? '' : ', but it does not unpack to the plain answer'}`;
    }
    console.log(`  ${name}: ${bytes(plain.body.length)}, ${note}`);
  }
  tally.add('gzip for JSON and files over 1 KB', compressedAll);
  console.log(`  ${verdict(`gzip for JSON and files over ${bytes(COMPRESS_ABOVE)}`, compressedAll)}`);

  const sampled = loggedLines * SAMPLED_EVERY <= gatewayRequests;
  tally.add('request log off or sampled', sampled);
  console.log(`\nRequest log (npm run gateway's defaults)\n  ${loggedLines.toLocaleString('en')} lines written for ${gatewayRequests.toLocaleString('en')} requests under load`);
  console.log(`  ${verdict(`off or sampled (at most one line per ${SAMPLED_EVERY} requests)`, sampled)}`);

  console.log(`\n${tally.summary()}`);
}

main().then(
  async () => {
    await cleanUp();
    process.exit(0);
  },
  async (error: unknown) => {
    console.error(`bench:gateway failed: ${error instanceof Error ? error.message : String(error)}`);
    await cleanUp();
    process.exit(1);
  },
);
