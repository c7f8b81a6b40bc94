/**
 * What a speed tool must undo however it ends (finished, failed, Ctrl-C): child processes
 * stopped, temporary folders removed. Each step runs once, newest first.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const steps: (() => void)[] = [];
let hooked = false;

export function runCleanups(): void {
  while (steps.length > 0) {
    const step = steps.pop()!;
    try {
      step();
    } catch {
      // the others still run
    }
  }
}

function hook(): void {
  if (hooked) return;
  hooked = true;
  process.on('exit', runCleanups);
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]] as const) {
    process.on(signal, () => {
      console.error(`\nStopped by ${signal}; cleaning up.`);
      runCleanups();
      process.exit(code);
    });
  }
}

export function onCleanup(step: () => void): void {
  hook();
  steps.push(step);
}

/** A new folder under the system's temporary folder, removed at the end. */
export function temporaryFolder(prefix: string): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  onCleanup(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** Stops the child at the end, if it still runs. */
export function stopAtEnd(child: ChildProcess): ChildProcess {
  onCleanup(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  });
  return child;
}
