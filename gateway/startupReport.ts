/*
 * Builds the console text for startup as an array of lines and leaves the printing to the caller.
 * The facts come from three sides: the settings, what the running gateway reports about itself,
 * and the configured demo members. Lines are added in reading order, and the report ends early
 * when there are no demo members. `devMode` decides both whether the `/__dev` addresses appear and
 * whether passwords do.
 */
import { DEMO_INVITE_CODES } from './scenarios/scenarios';
import type { GatewaySettings } from './settings';
import type { DemoMember } from './store/demoMembers';

/** Where the web app comes from: this gateway's own export, the dev server, or nowhere yet. */
function webLine(settings: Pick<GatewaySettings, 'webRoot'> & Partial<Pick<GatewaySettings, 'webAppUrl'>>): string {
  // The order is the precedence: when both are set, only the build is named.
  if (settings.webRoot !== undefined) return `  web build: ${settings.webRoot}`;
  if (settings.webAppUrl !== undefined) return `  web app: the dev server at ${settings.webAppUrl}`;
  return '  web build: none (run npm run web:export to serve the app here)';
}

/**
 * What `npm run gateway` prints once it listens. The demo members' passwords appear only
 * in development mode, for the person at this machine; otherwise only their user names.
 */
export function startupReport(
  settings: Pick<GatewaySettings, 'tenant' | 'dbPath' | 'webRoot' | 'devMode' | 'requestLog'> &
    Partial<Pick<GatewaySettings, 'host' | 'publicUrl' | 'allowedHosts' | 'webAppUrl'>>,
  gateway: { url: string; seeded: string[]; scenarioSeeded: string | undefined },
  demoMembers: DemoMember[],
): string[] {
  const lines = [
    `Tendra development gateway listening on ${gateway.url} (tenant "${settings.tenant}")`,
    `  data: ${settings.dbPath}`,
    webLine(settings),
    `  request log: ${settings.requestLog ? 'a line per request' : 'off (TENDRA_REQUEST_LOG=1 writes a line per request)'}`,
  ];
  // These are the wildcard addresses of IPv4 and IPv6. With `host` left out the hint below is not
  // given.
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
  // Either setting alone silences the hint, and a missing `allowedHosts` counts as an empty list.
  if (everywhere && settings.publicUrl === undefined && (settings.allowedHosts ?? []).length === 0) {
    lines.push('  listening on every network, answering only this machine\'s names: set TENDRA_PUBLIC_URL (or TENDRA_ALLOWED_HOSTS) to the address a phone uses');
  }
  if (settings.devMode) {
    lines.push(`  development mailbox: ${gateway.url}/__dev/mailbox`);
    lines.push(`  scenario reset: POST ${gateway.url}/__dev/scenario/demo (or /empty); faults: ${gateway.url}/__dev/faults`);
  }
  if (gateway.scenarioSeeded) lines.push(`  seeded the "${gateway.scenarioSeeded}" scenario into the new store`);
  if (demoMembers.length === 0) {
    lines.push('No demo members (outside development mode, TENDRA_DEMO_MEMBERS_FILE names them)');
    return lines;
  }
  lines.push(`Demo invite codes: ${Object.values(DEMO_INVITE_CODES).join(', ')} (present after the demo scenario)`);
  if (settings.devMode) {
    lines.push('Demo members (username / password):');
    for (const member of demoMembers) {
      // A member that was stored before keeps its old password, so the one printed beside it may
      // differ from the one that works.
      const state = gateway.seeded.includes(member.username) ? 'added' : 'existing, password as stored';
      lines.push(`  ${member.label}: ${member.username} / ${member.password}  (${state})`);
    }
  } else {
    lines.push(`Demo members: ${demoMembers.map((member) => member.username).join(', ')} (passwords are printed only in development mode)`);
  }
  return lines;
}
