/**
 * A gateway killed between a committed write and its answer, then started again on the
 * same store: every write sent again with its Idempotency-Key is done exactly once.
 * The gateway runs as `npm run gateway` does, in a child process that kills itself
 * (development mode's crash hook) right after the Nth keyed write is committed.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { basicValue } from './auth/basic';
import { freePort, spawnGateway, TEST_MEMBER, OTHER_MEMBER } from './testSupport';

const WRITERS = 8;
const WRITES_EACH = 6;
/** The keyed write after which each start kills itself; the last start runs to the end. */
const KILLS = [5, 7, 3];

jest.setTimeout(180_000);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a crash between a write and its answer', () => {
  let folder: string;
  let child: ChildProcess | undefined;

  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'tendra-crash-'));
  });

  afterEach(() => {
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  });

  it('leaves every write that is sent again with its key done once, over three kills under eight writers', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const membersFile = path.join(folder, 'members.json');
    writeFileSync(membersFile, JSON.stringify([TEST_MEMBER, OTHER_MEMBER]));
    const stderr: string[] = [];
    const kills: (string | number | null)[] = [];

    const start = (crashAfter: number | undefined): ChildProcess => {
      const started = spawnGateway(port, {
        TENDRA_DATA_DIR: path.join(folder, 'data'),
        TENDRA_DEV_MODE: '1',
        TENDRA_DEMO_MEMBERS_FILE: membersFile,
        ...(crashAfter === undefined ? {} : { TENDRA_CRASH_AFTER_WRITES: String(crashAfter) }),
      });
      started.child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString('utf8')));
      return started.child;
    };

    // Each start that kills itself is followed by the next; the last one stays up.
    const plan = [...KILLS];
    const run = (): void => {
      const crashAfter = plan.shift();
      child = start(crashAfter);
      child.on('exit', (code, signal) => {
        kills.push(signal ?? code);
        if (crashAfter !== undefined) run();
      });
    };
    run();

    const headers = {
      Authorization: `Basic ${basicValue(TEST_MEMBER.username, TEST_MEMBER.password)}`,
      'X-Tenant-Id': 'default',
      'Content-Type': 'application/json',
    };
    let replays = 0;
    let refusals = 0;
    const deadline = Date.now() + 150_000;

    /** Sends one deposit with its key until the gateway answers it, across restarts. */
    const depositOnce = async (key: string): Promise<void> => {
      while (Date.now() < deadline) {
        let answer: Response;
        try {
          answer = await fetch(`${base}/api/v1/rosca/wallet/deposit`, {
            method: 'POST',
            headers: { ...headers, 'Idempotency-Key': key },
            body: JSON.stringify({ amount: 1 }),
          });
        } catch {
          // The gateway is down (killed, or not started yet): send it again soon.
          await pause(50);
          continue;
        }
        if (answer.status === 200) {
          if (answer.headers.get('idempotent-replayed') === 'true') replays += 1;
          await answer.text();
          return;
        }
        refusals += 1;
        throw new Error(`deposit ${key} answered ${answer.status}: ${await answer.text()}`);
      }
      throw new Error(`deposit ${key} never answered; gateway said: ${stderr.join('')}`);
    };

    // What the member holds before: the demo scenario gives the first demo member some money.
    const holdings = async (): Promise<{ balance: number; credits: number }> => {
      for (;;) {
        try {
          const summary = (await (await fetch(`${base}/api/v1/rosca/wallet/summary`, { headers })).json()) as { availableBalance: number };
          const history = (await (await fetch(`${base}/api/v1/payments?size=100`, { headers })).json()) as { data: { content: { type: string }[] } };
          return { balance: summary.availableBalance, credits: history.data.content.filter((entry) => entry.type === 'CREDIT').length };
        } catch {
          if (Date.now() > deadline) throw new Error(`the gateway did not start: ${stderr.join('')}`);
          await pause(50);
        }
      }
    };
    const before = await holdings();

    const keys = Array.from({ length: WRITERS }, (_, writer) => Array.from({ length: WRITES_EACH }, (_, n) => `ob-crash-${writer}-${n}`));
    await Promise.all(keys.map(async (mine) => {
      for (const key of mine) await depositOnce(key);
    }));

    // Every planned kill happened, and the gateway that runs now keeps running.
    expect(kills).toEqual(KILLS.map(() => 'SIGKILL'));
    expect(refusals).toBe(0);
    // At least the write each kill interrupted was answered from its kept answer.
    expect(replays).toBeGreaterThanOrEqual(KILLS.length);

    expect(await holdings()).toEqual({ balance: before.balance + WRITERS * WRITES_EACH, credits: before.credits + WRITERS * WRITES_EACH });
  });
});
