/**
 * Time-zone cases for tests. The device's time zone cannot change inside a running test
 * process, so a small probe script runs in a child process with TZ set and prints JSON.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type TimeZoneProbe = {
  /** Runs the probe under the zone and gives what it printed, parsed. */
  runIn: (timeZone: string) => Record<string, unknown>;
};

/** Writes the probe once for the test file and removes it afterwards. */
export function setUpTimeZoneProbe(source: string): TimeZoneProbe {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tendra-tz-'));
    writeFileSync(path.join(dir, 'probe.ts'), source);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  return {
    runIn(timeZone) {
      const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(dir, 'probe.ts')], {
        env: { ...process.env, TZ: timeZone },
        encoding: 'utf8',
        timeout: 30_000,
      });
      if (run.status !== 0) throw new Error(run.stderr || `probe failed in ${timeZone}`);
      return JSON.parse(run.stdout) as Record<string, unknown>;
    },
  };
}
