// Browser journeys: a fresh web export served by the development gateway on a temporary
// database, driven by playwright-core in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, MissingBrowser } from './chromium.mjs';
import { demoAccountsJson } from './demoAccounts.mjs';
import { bin, exportWeb, gatewayListening, reservePort, root, startGatewayChild } from './devStack.mjs';

// Before the export: without a browser every journey would fail after it.
try {
  findChromium();
} catch (error) {
  if (!(error instanceof MissingBrowser)) throw error;
  console.error(error.message);
  process.exit(1);
}

const reserved = await reservePort();
const port = reserved.port;
const baseUrl = `http://127.0.0.1:${port}`;
const webRoot = path.join(root, 'dist-e2e');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tendra-e2e-'));

console.log(`Exporting the web build for ${baseUrl} ...`);
const exported = exportWeb({
  outputDir: webRoot,
  baseUrl,
  env: { EXPO_PUBLIC_DEMO_ACCOUNTS: demoAccountsJson(root), EXPO_PUBLIC_WIDGET_GALLERY: '1' },
});
if (!exported) {
  console.error('Web export failed');
  process.exit(1);
}

await reserved.release();
const gateway = startGatewayChild({ port, dataDir, webRoot, stdio: ['ignore', 'pipe', 'inherit'] });

let code = 1;
try {
  await gatewayListening(gateway, port, 60_000);
  // `npm run test:e2e -- support wallet` runs only the journeys whose file names start so.
  const only = process.argv.slice(2);
  const journeys = readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((prefix) => name.startsWith(prefix)))
    .sort()
    .map((name) => path.join('e2e', name));
  const run = spawnSync(bin('tsx'), ['--test', '--test-concurrency=1', ...journeys], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: baseUrl },
  });
  code = run.status ?? 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  // The gateway says that it stops on its output, which this process reads: it is left to
  // finish (a few seconds at most) before this process and its end of the pipe go.
  const stopped = new Promise((resolve) => {
    if (gateway.exitCode !== null || gateway.signalCode !== null) resolve(undefined);
    else gateway.once('exit', resolve);
  });
  gateway.kill('SIGTERM');
  await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 5_000).unref())]);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
