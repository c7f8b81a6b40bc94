// Browser journeys: a fresh web export served by the development gateway on a temporary
// database, driven by playwright-core in Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoAccountsJson } from './demoAccounts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Timed out waiting for ${url}`);
}

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
const webRoot = path.join(root, 'dist-e2e');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tendra-e2e-'));

console.log(`Exporting the web build for ${baseUrl} ...`);
const exported = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_GATEWAY_URL: baseUrl,
    EXPO_PUBLIC_UI_URL: baseUrl,
    EXPO_PUBLIC_WEB_URL: baseUrl,
    EXPO_PUBLIC_DEMO_ACCOUNTS: demoAccountsJson(root),
    EXPO_PUBLIC_WIDGET_GALLERY: '1',
  },
});
if (exported.status !== 0) {
  console.error('Web export failed');
  process.exit(1);
}

const gateway = spawn(bin('tsx'), ['gateway/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    TENDRA_GATEWAY_PORT: String(port),
    TENDRA_GATEWAY_HOST: '127.0.0.1',
    TENDRA_DATA_DIR: dataDir,
    TENDRA_WEB_ROOT: webRoot,
    TENDRA_DEV_MODE: '1',
  },
});

let code = 1;
try {
  await waitFor(`${baseUrl}/__health`, 30_000);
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
  gateway.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
