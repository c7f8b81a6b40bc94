/**
 * What a speed tool must undo however it ends (finished, failed, Ctrl-C): the browser closed,
 * child processes stopped, temporary folders removed. Steps run once, newest first, so a
 * folder is removed only after what was writing into it has stopped.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Step = { stop: () => Promise<void>; now: () => void };

const steps: Step[] = [];
let hooked = false;
let stopping = false;

const STEP_TIMEOUT_MS = 5_000;

function removeFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

/** Runs every step in turn, waiting for each (at most a few seconds). */
export async function cleanUp(): Promise<void> {
  stopping = true;
  while (steps.length > 0) {
    const step = steps.pop()!;
    try {
      await Promise.race([step.stop(), new Promise((resolve) => setTimeout(resolve, STEP_TIMEOUT_MS).unref())]);
    } catch {
      try {
        step.now();
      } catch {
        // the others still run
      }
    }
  }
}

/** The last resort when the process is already exiting: what can be done at once. */
function cleanUpNow(): void {
  while (steps.length > 0) {
    try {
      steps.pop()!.now();
    } catch {
      // the others still run
    }
  }
}

function hook(): void {
  if (hooked) return;
  hooked = true;
  process.on('exit', cleanUpNow);
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]] as const) {
    process.on(signal, () => {
      if (stopping) {
        cleanUpNow();
        process.exit(code);
      }
      console.error(`\nStopped by ${signal}; cleaning up.`);
      void cleanUp().finally(() => process.exit(code));
    });
  }
}

function add(step: Step): void {
  hook();
  steps.push(step);
}

/** A new folder under the system's temporary folder, removed at the end. */
export function temporaryFolder(prefix: string): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  const remove = (): void => removeFolder(folder);
  add({ stop: async () => remove(), now: remove });
  return folder;
}

const running = (child: ChildProcess): boolean => child.exitCode === null && child.signalCode === null;

/** Stops the child at the end and waits for it to exit (killing it when it does not). */
export function stopAtEnd(child: ChildProcess): ChildProcess {
  add({
    stop: async () => {
      if (!running(child)) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STEP_TIMEOUT_MS - 1_000);
      await exited;
      clearTimeout(timer);
    },
    now: () => {
      if (running(child)) child.kill('SIGTERM');
    },
  });
  return child;
}

/** Runs `stop` at the end (a browser's close, for one). */
export function atEnd(stop: () => Promise<unknown>): void {
  add({ stop: async () => void (await stop()), now: () => undefined });
}

/** True once the end has begun: a child exiting now is being stopped, not failing. */
export function isCleaningUp(): boolean {
  return stopping;
}
