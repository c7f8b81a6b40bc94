import { existsSync } from 'node:fs';
import path from 'node:path';

/** Settings of `npm run gateway`, read once from the environment. */
export type GatewaySettings = {
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  devMode: boolean;
  webRoot: string | undefined;
  /**
   * The demo members to seed (with the demo scenario): in development mode the bundled
   * file unless another is named; outside it only a file the settings name.
   */
  demoMembersFile: string | undefined;
  tenant: string;
  /** Public base address of the checkout, money and join pages; the request's host when unset. */
  publicUrl: string | undefined;
  /** Where the web app runs when this gateway serves no web build (the Expo dev server). */
  webAppUrl: string | undefined;
  /** False answers STRIPE contributions with client-secret instructions instead of a checkout page. */
  stripeHostedCheckout: boolean;
  /** Web origins whose pages may call the API besides the gateway's own, `webAppUrl` and `publicUrl`. */
  allowedOrigins: string[];
  /** A line on the console for every request; off unless asked for. */
  requestLog: boolean;
  /**
   * Further names (host or host:port) this gateway answers for, besides the listening
   * address, `publicUrl`'s and, in development mode, this machine's loopback names.
   */
  allowedHosts: string[];
  /**
   * Development mode only, for the crash-recovery test: the process kills itself right
   * after the Nth write sent with an Idempotency-Key is committed, before its answer is written.
   */
  crashAfterWrites: number | undefined;
};

/** The Expo dev server's port when no web-app address says otherwise. */
const DEV_SERVER_PORT = '8081';

const ORIGIN_SHAPE = /^https?:\/\/[^\s/?#]+\/?$/;

/** A host name or address, with an optional port: "tendra.example", "192.168.1.20:8787", "[::1]:8787". */
const HOST_SHAPE = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Paths are taken relative to `cwd` (the repository root under npm). */
export function readSettings(env: Record<string, string | undefined>, cwd: string): GatewaySettings {
  const portText = text(env.TENDRA_GATEWAY_PORT) ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`TENDRA_GATEWAY_PORT must be a port number, not "${portText}"`);
  }
  const devModeText = text(env.TENDRA_DEV_MODE) ?? '1';
  if (devModeText !== '0' && devModeText !== '1') {
    throw new Error(`TENDRA_DEV_MODE must be "1" or "0", not "${devModeText}"`);
  }
  const stripeText = text(env.TENDRA_STRIPE_HOSTED_CHECKOUT) ?? '1';
  if (stripeText !== '0' && stripeText !== '1') {
    throw new Error(`TENDRA_STRIPE_HOSTED_CHECKOUT must be "1" or "0", not "${stripeText}"`);
  }
  const requestLogText = text(env.TENDRA_REQUEST_LOG) ?? '0';
  if (requestLogText !== '0' && requestLogText !== '1') {
    throw new Error(`TENDRA_REQUEST_LOG must be "1" or "0", not "${requestLogText}"`);
  }
  const publicUrl = text(env.TENDRA_PUBLIC_URL);
  if (publicUrl !== undefined && !/^https?:\/\/[^\s/?#]+\/?$/.test(publicUrl)) {
    throw new Error(`TENDRA_PUBLIC_URL must be an http(s) origin such as http://192.168.1.20:8787, not "${publicUrl}"`);
  }
  const webAppUrl = text(env.TENDRA_WEB_APP_URL);
  if (webAppUrl !== undefined && !/^https?:\/\/[^\s/?#]+\/?$/.test(webAppUrl)) {
    throw new Error(`TENDRA_WEB_APP_URL must be an http(s) origin such as http://localhost:8081, not "${webAppUrl}"`);
  }
  const originsText = text(env.TENDRA_ALLOWED_ORIGINS);
  let allowedOrigins: string[];
  if (originsText !== undefined) {
    allowedOrigins = originsText.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
    const bad = allowedOrigins.find((origin) => !ORIGIN_SHAPE.test(origin));
    if (bad !== undefined) throw new Error(`TENDRA_ALLOWED_ORIGINS must list http(s) origins separated by commas, not "${bad}"`);
  } else {
    // The dev server as this machine's browser reaches it, whichever name it was started under.
    const devPort = webAppUrl === undefined ? DEV_SERVER_PORT : new URL(webAppUrl).port || DEV_SERVER_PORT;
    allowedOrigins = [`http://localhost:${devPort}`, `http://127.0.0.1:${devPort}`];
  }
  const hostsText = text(env.TENDRA_ALLOWED_HOSTS);
  const allowedHosts = hostsText === undefined ? [] : hostsText.split(',').map((host) => host.trim()).filter((host) => host !== '');
  const badHost = allowedHosts.find((host) => !HOST_SHAPE.test(host));
  if (badHost !== undefined) throw new Error(`TENDRA_ALLOWED_HOSTS must list host names or host:port, separated by commas, not "${badHost}"`);
  const devMode = devModeText === '1';
  const crashText = text(env.TENDRA_CRASH_AFTER_WRITES);
  if (crashText !== undefined && !devMode) throw new Error('TENDRA_CRASH_AFTER_WRITES exists only in development mode (TENDRA_DEV_MODE=1)');
  if (crashText !== undefined && !/^[1-9]\d{0,5}$/.test(crashText)) {
    throw new Error(`TENDRA_CRASH_AFTER_WRITES must be a whole number above 0, not "${crashText}"`);
  }
  const membersFile = text(env.TENDRA_DEMO_MEMBERS_FILE) ?? (devMode ? path.join('gateway', 'demo-members.json') : undefined);
  const dataDir = path.resolve(cwd, text(env.TENDRA_DATA_DIR) ?? path.join('gateway', 'data'));
  const webRootSetting = text(env.TENDRA_WEB_ROOT);
  const defaultWebRoot = path.resolve(cwd, 'dist');
  return {
    port,
    host: text(env.TENDRA_GATEWAY_HOST) ?? '127.0.0.1',
    dataDir,
    dbPath: path.join(dataDir, 'tendra.db'),
    devMode,
    webRoot: webRootSetting
      ? path.resolve(cwd, webRootSetting)
      : existsSync(defaultWebRoot)
        ? defaultWebRoot
        : undefined,
    demoMembersFile: membersFile === undefined ? undefined : path.resolve(cwd, membersFile),
    tenant: text(env.TENDRA_TENANT) ?? 'default',
    publicUrl,
    webAppUrl,
    stripeHostedCheckout: stripeText === '1',
    allowedOrigins,
    requestLog: requestLogText === '1',
    allowedHosts,
    crashAfterWrites: crashText === undefined ? undefined : Number(crashText),
  };
}
