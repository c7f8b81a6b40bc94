/*
 * Exports the web app, starts a gateway child to serve it, seeds a member and signs in through a
 * browser. The tab's sessionStorage is saved as JSON for a second script, which runs against the
 * same address. The port is chosen first because the export and the gateway both depend on it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { expectHomeTab, signIn } from '../../e2e/appPages';
import { launchBrowser } from '../../e2e/browser';
import { exportWeb, freePort, startGatewayChild, waitFor } from '../devStack.mjs';
import { seedMember } from './seedMembers';
async function main() {
  const temp = '/tmp/i31prof/lh'; const port = await freePort(); const baseUrl = `http://127.0.0.1:${port}`;
  const webRoot = path.join(temp, 'web');
  exportWeb({ outputDir: webRoot, baseUrl });
  const gw = startGatewayChild({ port, dataDir: path.join(temp, `data-${Date.now()}`), webRoot });
  try {
    await waitFor(`${baseUrl}/__health`, 30000);
    const m = await seedMember(baseUrl, 'lh', Number(process.argv[2] ?? 1000));
    const browser = await launchBrowser();
    const c = await browser.newContext({ viewport: { width: 390, height: 844 } }); const p = await c.newPage();
    await p.goto(`${baseUrl}/`); await signIn(p, m.username, m.password); await expectHomeTab(p);
    // Must be read before the browser closes, since sessionStorage goes with its tab.
    const session = await p.evaluate(() => Object.fromEntries(Object.entries(sessionStorage)));
    await browser.close();
    writeFileSync(`${temp}/session.json`, JSON.stringify(session));
    // Blocks this process until the script exits; the gateway can still answer because it runs as
    // a separate child.
    const r = spawnSync(process.execPath, ['scripts/bench/_lhdetail.mjs', '/usr/bin/chromium', `${baseUrl}/`, `${temp}/session.json`, `${baseUrl}/__health`], { env: { ...process.env, LH_DETAILS: '1' }, encoding: 'utf8' });
    console.log(r.stdout); console.log(r.stderr);
  } finally { gw.kill(); }
}
void main();
