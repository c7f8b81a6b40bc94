/**
 * `npm run gateway`: the development gateway on this machine, with its data folder,
 * demo members and (when exported) the web build.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import { startGateway } from './server';
import { readSettings } from './settings';
import { startupReport } from './startupReport';
import { readDemoMembers } from './store/demoMembers';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.cwd());
  // Outside development mode there are no demo members unless a settings file names them.
  const demoMembers =
    settings.demoMembersFile === undefined
      ? []
      : readDemoMembers(JSON.parse(readFileSync(settings.demoMembersFile, 'utf8')) as unknown, settings.demoMembersFile);
  mkdirSync(settings.dataDir, { recursive: true });

  const gateway = await startGateway({
    dbPath: settings.dbPath,
    port: settings.port,
    host: settings.host,
    devMode: settings.devMode,
    webRoot: settings.webRoot,
    webAppUrl: settings.webAppUrl,
    demoMembers,
    tenant: settings.tenant,
    publicUrl: settings.publicUrl,
    stripeHostedCheckout: settings.stripeHostedCheckout,
    allowedOrigins: settings.allowedOrigins,
    allowedHosts: settings.allowedHosts,
    crashAfterWrites: settings.crashAfterWrites,
    // The demo scenario is made of the demo members: none, no demo.
    initialScenario: demoMembers.length > 0 ? 'demo' : undefined,
    log: (line) => console.log(`[gateway] ${line}`),
    requestLog: settings.requestLog,
  });

  for (const line of startupReport(settings, gateway, demoMembers)) console.log(line);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`Received ${signal}, stopping the gateway`);
    gateway.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Gateway did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Catches whatever main() rejects with, including an unreadable or malformed demo members file,
// and prints only the message of an Error.
main().catch((error: unknown) => {
  console.error('Gateway failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
