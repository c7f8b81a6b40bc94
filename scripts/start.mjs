// `npm start`: the development gateway and the Expo dev server together, and word when the
// app can be opened.
//   npm start            web on this machine (http://localhost:8081)
//   npm start -- --lan   also reachable from Expo Go on a phone on the same network
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import QRCode from 'qrcode';

import { demoAccountsJson } from './demoAccounts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lan = process.argv.includes('--lan');
const gatewayPort = process.env.TENDRA_GATEWAY_PORT || '8787';
const webPort = process.env.TENDRA_WEB_PORT || '8081';
const startedAt = Date.now();

function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

const host = lan ? lanAddress() : 'localhost';
const gatewayUrl = process.env.EXPO_PUBLIC_GATEWAY_URL || `http://${host}:${gatewayPort}`;
const webAppUrl = `http://${host}:${webPort}`;
const demoAccountsSetting = process.env.EXPO_PUBLIC_DEMO_ACCOUNTS ?? demoAccountsJson(root);

/** The demo accounts the sign-in page will offer, to name them here too. */
function readDemoAccounts() {
  try {
    const accounts = JSON.parse(demoAccountsSetting);
    return Array.isArray(accounts) ? accounts.filter((account) => typeof account?.username === 'string') : [];
  } catch {
    return [];
  }
}
const demoAccounts = readDemoAccounts();

/**
 * Lines of the dev server's output that say nothing to the person at the terminal: start-up
 * chatter and web bundles built (this script says when the app is ready), a router this app
 * does not use, a download of React Native DevTools that fails on a closed network, and the
 * notes each page load sends from the browser ("Running application "main" ..." and its
 * parameters, the React DevTools advert). Warnings and errors of the app and of bundling, and
 * the phone bundles' progress, still show.
 */
const DEV_SERVER_NOISE = [
  /^\s*$/,
  /^Starting project at /,
  /^Using src\/app as the root directory for Expo Router/,
  /^Starting Metro Bundler/,
  /^Waiting on http/,
  /^Logs for your project will appear below/,
  /^Web Bundled \d+ms /,
  /Failed to download the latest version of React Native DevTools/,
  /Download the React DevTools for a better development experience/,
  /Running application "main" with appParams/,
  /^\s*\{"hydrate": /,
  /^Development-level warnings: /,
  /^Performance optimizations: /,
];

// The dev server colours its output; the patterns read the text under the colours.
const plain = (line) => line.replace(/\u001b\[[0-9;]*m/g, '');

const children = [];
let stopping = false;

function run(name, { command, args, env, portSetting, port }, keep = () => true) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  for (const [from, to] of [[child.stdout, process.stdout], [child.stderr, process.stderr]]) {
    readline.createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
      if (keep(plain(line))) to.write(`${line}\n`);
    });
  }
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\nThe ${name} stopped (${signal ?? `exit code ${code}`}); its last words are above.`);
      console.error(`If port ${port} is taken by another program, stop that one or set ${portSetting} to another port.`);
    }
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 1000).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks `url` until it answers with a success status; the answer's text, or undefined on time-out. */
async function firstAnswer(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end && !stopping) {
    try {
      const response = await fetch(url);
      if (response.ok) return await response.text();
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  return undefined;
}

/**
 * Has the bundler build the web app as a browser would ask for it, so that the first page
 * load finds it built. Returns whether the build succeeded.
 */
async function bundleWebApp(localWebUrl) {
  const page = await firstAnswer(localWebUrl, 120_000);
  const script = page?.match(/<script[^>]+src="([^"]+)"/)?.[1];
  if (script === undefined) return false;
  try {
    const response = await fetch(new URL(script, localWebUrl), { signal: AbortSignal.timeout(300_000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

const seconds = () => Math.round((Date.now() - startedAt) / 1000);

async function sayWhenReady() {
  const localGateway = `http://127.0.0.1:${gatewayPort}`;
  const localWeb = `http://localhost:${webPort}`;
  const gatewayUp = await firstAnswer(`${localGateway}/__health`, 60_000);
  if (stopping) return;
  if (gatewayUp === undefined) {
    console.error(`\nThe gateway did not answer on ${localGateway} within a minute; see its messages above.`);
    return;
  }
  if (lan) {
    if ((await firstAnswer(localWeb, 120_000)) === undefined || stopping) return;
    const expoGoUrl = `exp://${host}:${webPort}`;
    const code = await QRCode.toString(expoGoUrl, { type: 'terminal', small: true });
    console.log(`
Tendra is ready (${seconds()} s).
  On a phone on the same Wi-Fi network: open Expo Go and scan this code (${expoGoUrl}).
  The first load bundles the app for the phone, which takes a while.
${code}
  On this machine: open ${localWeb}
${accountsText()}`);
    return;
  }
  const bundled = await bundleWebApp(localWeb);
  if (stopping) return;
  if (!bundled) {
    console.error(`\nThe bundler could not build the web app; its message is above. Fix it and reload ${webAppUrl}.`);
    return;
  }
  console.log(`
Tendra is ready (${seconds()} s): open ${webAppUrl}
${accountsText()}`);
}

function accountsText() {
  const rows = demoAccounts.map(
    (account) => `    ${`${account.username} / ${account.password}`.padEnd(28)}${account.hint ?? ''}`,
  );
  return [
    ...(rows.length > 0 ? ['  Demo accounts (the sign-in page offers them too):', ...rows] : []),
    `  Gateway ${gatewayUrl}; sign-in codes and password resets land in ${gatewayUrl}/__dev/mailbox`,
    '  Ctrl+C stops both.',
  ].join('\n');
}

console.log(`Starting Tendra: the development gateway on port ${gatewayPort} and the Expo dev server on port ${webPort}.
The first start builds the app's bundle, which can take half a minute; later starts are quicker.
This window says when the app is ready.
`);

run('gateway', {
  command: path.join(root, 'node_modules', '.bin', 'tsx'),
  args: ['gateway/main.ts'],
  env: {
    TENDRA_GATEWAY_PORT: gatewayPort,
    TENDRA_GATEWAY_HOST: lan ? '0.0.0.0' : process.env.TENDRA_GATEWAY_HOST || '127.0.0.1',
    // Pages of the web app that the gateway does not serve itself go to the dev server.
    TENDRA_WEB_APP_URL: process.env.TENDRA_WEB_APP_URL || webAppUrl,
    ...(lan ? { TENDRA_PUBLIC_URL: process.env.TENDRA_PUBLIC_URL || gatewayUrl } : {}),
  },
  portSetting: 'TENDRA_GATEWAY_PORT',
  port: gatewayPort,
});

run(
  'dev server',
  {
    command: path.join(root, 'node_modules', '.bin', 'expo'),
    args: ['start', '--port', webPort, ...(lan ? ['--lan'] : ['--localhost'])],
    env: {
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      EXPO_PUBLIC_GATEWAY_URL: gatewayUrl,
      // Join links and a round's money page point at the gateway, which serves the money
      // page itself and sends the app's own pages on to the dev server.
      EXPO_PUBLIC_UI_URL: process.env.EXPO_PUBLIC_UI_URL || gatewayUrl,
      EXPO_PUBLIC_DEMO_ACCOUNTS: demoAccountsSetting,
    },
    portSetting: 'TENDRA_WEB_PORT',
    port: webPort,
  },
  (line) => !DEV_SERVER_NOISE.some((pattern) => pattern.test(line)),
);

sayWhenReady().catch((error) => console.error('Could not tell whether the app is ready:', error));
