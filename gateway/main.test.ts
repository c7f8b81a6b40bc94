/**
 * `npm run gateway` as it starts on a new store: the demo members (and the demo scenario)
 * exist only in development mode, or when the settings name a file of them.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readDemoMembers } from './store/demoMembers';
import { startGatewayProcess } from './testSupport';

// Every case waits for a separate gateway process to start on an empty data folder, so the limit
// is far above Jest's five-second default.
jest.setTimeout(120_000);

const SHIPPED = path.join(__dirname, 'demo-members.json');
/**
 * The first shipped member supplies the sign-in of all three cases, read by the same function the
 * gateway uses at start.
 */
const [AMARA] = readDemoMembers(JSON.parse(readFileSync(SHIPPED, 'utf8')) as unknown, SHIPPED);

describe('the demo members', () => {
  let folder: string;
  let child: ChildProcess | undefined;

  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'tendra-main-'));
  });

  afterEach(async () => {
    // A child that has already ended emits no further `exit`, so waiting for one would hang; both
    // codes being null means it still runs. The listener goes on before the kill, and the folder
    // is removed only after the process has let go of it.
    if (child && child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(folder, { recursive: true, force: true });
  });

  it.each<[string, Record<string, string>, number, boolean]>([
    ['development mode off: none, their passwords refused', { TENDRA_DEV_MODE: '0' }, 401, false],
    ['development mode on: seeded with the demo scenario', { TENDRA_DEV_MODE: '1' }, 200, true],
    ['development mode off with a file named: seeded', { TENDRA_DEV_MODE: '0', TENDRA_DEMO_MEMBERS_FILE: SHIPPED }, 200, true],
  ])('%s', async (_case, env, status, rounds) => {
    // The `data` subfolder does not exist yet; the gateway makes it.
    const started = await startGatewayProcess({ TENDRA_DATA_DIR: path.join(folder, 'data'), ...env });
    child = started.child;
    const { base } = started;
    const signIn = await fetch(`${base}/api/v1/authentication?returnClientList=true`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tenant-Id': 'default' },
      body: JSON.stringify({ username: AMARA?.username, password: AMARA?.password }),
    });
    expect(signIn.status).toBe(status);
    // A refused sign-in carries no key, so that case ends here and its `rounds` value is not
    // compared.
    if (status !== 200) return;
    const key = ((await signIn.json()) as { base64EncodedAuthenticationKey: string }).base64EncodedAuthenticationKey;
    const groups = await fetch(`${base}/api/v1/rosca/groups`, { headers: { Authorization: `Basic ${key}`, 'X-Tenant-Id': 'default' } });
    expect(((await groups.json()) as { pageItems: unknown[] }).pageItems.length > 0).toBe(rounds);
  });
});
