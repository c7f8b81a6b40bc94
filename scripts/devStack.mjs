// The pieces the browser journeys and the speed measurements share: a free loopback port,
// a fresh web export for a given gateway address, and the development gateway as a child
// process on a temporary store.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} name */
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** @returns {Promise<number>} a port that was free on 127.0.0.1 a moment ago */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Holds a free loopback port until `release()`. A web export names the gateway's address
 * before the gateway can listen there, and a port merely found free could be taken by another
 * process during the export (suites running side by side).
 * @returns {Promise<{ port: number, release: () => Promise<void> }>}
 */
export function reservePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ port, release: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/**
 * Resolves once a gateway child started with its output piped says that it listens on
 * `port`, so that what answers there is this child and no other process; rejects if the
 * child ends first or after `timeoutMs`. The child's output is read and dropped.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} port
 * @param {number} timeoutMs
 * @returns {Promise<void>}
 */
export function gatewayListening(child, port, timeoutMs) {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The gateway did not listen on port ${port} within ${timeoutMs} ms`)), timeoutMs);
    child.stdout?.on('data', (chunk) => {
      if (output === undefined) return;
      output += chunk.toString('utf8');
      if (output.includes(`listening on http://127.0.0.1:${port} `)) {
        output = undefined;
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The gateway stopped before it listened on port ${port} (${signal ?? code})`));
    });
  });
}

/**
 * Waits until `url` answers with a success status.
 * @param {string} url
 * @param {number} timeoutMs
 * @returns {Promise<void>}
 */
export async function waitFor(url, timeoutMs) {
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

/**
 * Runs `expo export` with `args` and its own temporary folder: the bundler keeps its cache
 * under the temporary folder, and two exports sharing one cache (even with `--clear`) can
 * hand each other their build settings, such as the gateway address. Returns whether the
 * export succeeded.
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @returns {boolean}
 */
export function isolatedExport(args, env = {}) {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'tendra-export-'));
  try {
    const exported = spawnSync(bin('expo'), ['export', ...args], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: temp, ...env },
    });
    return exported.status === 0;
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

/**
 * Exports the web build, pointed at the gateway at `baseUrl`, into `outputDir`, with a bundler
 * cache of its own. Returns whether the export succeeded.
 * @param {{ outputDir: string, baseUrl: string, env?: Record<string, string>, args?: string[] }} options
 * @returns {boolean}
 */
export function exportWeb({ outputDir, baseUrl, env = {}, args = [] }) {
  return isolatedExport(['--platform', 'web', '--output-dir', outputDir, '--clear', ...args], {
    EXPO_PUBLIC_GATEWAY_URL: baseUrl,
    EXPO_PUBLIC_UI_URL: baseUrl,
    EXPO_PUBLIC_WEB_URL: baseUrl,
    ...env,
  });
}

/**
 * `npm run gateway` as a child process on 127.0.0.1:`port`, in development mode, with its
 * store in `dataDir` and the web build from `webRoot` (if given).
 * @param {{ port: number, dataDir: string, webRoot?: string, env?: Record<string, string>,
 *   stdio?: import('node:child_process').StdioOptions }} options
 * @returns {import('node:child_process').ChildProcess}
 */
export function startGatewayChild({ port, dataDir, webRoot, env = {}, stdio = ['ignore', 'ignore', 'inherit'] }) {
  return spawn(bin('tsx'), ['gateway/main.ts'], {
    cwd: root,
    stdio,
    env: {
      ...process.env,
      TENDRA_GATEWAY_PORT: String(port),
      TENDRA_GATEWAY_HOST: '127.0.0.1',
      TENDRA_DATA_DIR: dataDir,
      ...(webRoot ? { TENDRA_WEB_ROOT: webRoot } : {}),
      TENDRA_DEV_MODE: '1',
      ...env,
    },
  });
}
