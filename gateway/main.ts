/**
 * `npm run gateway`: the development gateway on this machine, with its data folder,
 * demo members and (when exported) the web build.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import { DEMO_INVITE_CODES } from './scenarios/scenarios';
import { startGateway } from './server';
import { readSettings } from './settings';
import { readDemoMembers } from './store/demoMembers';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.cwd());
  const demoMembers = readDemoMembers(
    JSON.parse(readFileSync(settings.demoMembersFile, 'utf8')) as unknown,
    settings.demoMembersFile,
  );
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
    initialScenario: 'demo',
    log: (line) => console.log(`[gateway] ${line}`),
  });

  console.log(`Tendra development gateway listening on ${gateway.url} (tenant "${settings.tenant}")`);
  console.log(`  data: ${settings.dbPath}`);
  console.log(`  web build: ${settings.webRoot ?? 'none (run npm run web:export to serve the app here)'}`);
  if (settings.devMode) {
    console.log(`  development mailbox: ${gateway.url}/__dev/mailbox`);
    console.log(`  scenario reset: POST ${gateway.url}/__dev/scenario/demo (or /empty); faults: ${gateway.url}/__dev/faults`);
  }
  if (gateway.scenarioSeeded) console.log(`  seeded the "${gateway.scenarioSeeded}" scenario into the new store`);
  console.log(`Demo invite codes: ${Object.values(DEMO_INVITE_CODES).join(', ')} (present after the demo scenario)`);
  if (settings.devMode) {
    // Development convenience: the demo members and their passwords, so a person at this machine can sign in.
    console.log('Demo members (username / password):');
    for (const member of demoMembers) {
      const state = gateway.seeded.includes(member.username) ? 'added' : 'existing, password as stored';
      console.log(`  ${member.label}: ${member.username} / ${member.password}  (${state})`);
    }
  } else {
    console.log(`Demo members: ${demoMembers.map((member) => member.username).join(', ')} (passwords are printed only in development mode)`);
  }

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

main().catch((error: unknown) => {
  console.error('Gateway failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
