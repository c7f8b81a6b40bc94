// `npm start`: the development gateway and the Expo dev server together.
//   npm start            web on this machine (http://localhost:8081)
//   npm start -- --lan   also reachable from Expo Go on a phone on the same network
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoAccountsJson } from './demoAccounts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lan = process.argv.includes('--lan');
const gatewayPort = process.env.TENDRA_GATEWAY_PORT || '8787';
const webPort = process.env.TENDRA_WEB_PORT || '8081';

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

const children = [];
function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const webAppUrl = `http://${host}:${webPort}`;

run('gateway', path.join(root, 'node_modules', '.bin', 'tsx'), ['gateway/main.ts'], {
  TENDRA_GATEWAY_PORT: gatewayPort,
  TENDRA_GATEWAY_HOST: lan ? '0.0.0.0' : process.env.TENDRA_GATEWAY_HOST || '127.0.0.1',
  // Pages of the web app that the gateway does not serve itself go to the dev server.
  TENDRA_WEB_APP_URL: process.env.TENDRA_WEB_APP_URL || webAppUrl,
  ...(lan ? { TENDRA_PUBLIC_URL: process.env.TENDRA_PUBLIC_URL || gatewayUrl } : {}),
});

run(
  'expo',
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--port', webPort, ...(lan ? ['--lan'] : ['--localhost'])],
  {
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    EXPO_PUBLIC_GATEWAY_URL: gatewayUrl,
    // Join links and a round's money page point at the gateway, which serves the money
    // page itself and sends the app's own pages on to the dev server.
    EXPO_PUBLIC_UI_URL: process.env.EXPO_PUBLIC_UI_URL || gatewayUrl,
    EXPO_PUBLIC_DEMO_ACCOUNTS: process.env.EXPO_PUBLIC_DEMO_ACCOUNTS ?? demoAccountsJson(root),
  },
);

console.log(`
Tendra is starting.
  Web app:  ${webAppUrl}   (press "w" in the Expo prompt, or open the address)
  Gateway:  ${gatewayUrl}
${lan ? '  Phone:    open Expo Go and scan the QR code Expo prints below (same Wi-Fi network).\n' : '  Phone:    run "npm start -- --lan" to reach this machine from Expo Go.\n'}`);
