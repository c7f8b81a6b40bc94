/**
 * Side-by-side timing: a subject and its floor run in alternating slices of the same run, so
 * both see the same machine state, and each figure is the median over the slices.
 */
import { performance } from 'node:perf_hooks';

export type Work = () => unknown;

export type Timing = { msPerOp: number; opsPerSec: number };

export type Comparison = { subject: Timing; floor: Timing; ratio: number };

export type HarnessOptions = {
  /** Slices per side (BENCH_ROUNDS). */
  rounds: number;
  /** Milliseconds each slice runs for (BENCH_SLICE_MS). */
  sliceMs: number;
};

export function harnessOptions(env: NodeJS.ProcessEnv = process.env): HarnessOptions {
  return {
    rounds: Math.max(3, Number(env.BENCH_ROUNDS) || 15),
    sliceMs: Math.max(20, Number(env.BENCH_SLICE_MS) || 120),
  };
}

/** Every result is kept here, so the optimiser cannot drop work whose result goes unused. */
export let sink: unknown;

/** Runs `work` (awaiting it when it returns a promise) until `ms` have passed; ms per op. */
async function slice(work: Work, ms: number): Promise<number> {
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    const result = work();
    sink = result instanceof Promise ? await result : result;
    ops += 1;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return elapsed / ops;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const timing = (msPerOp: number): Timing => ({ msPerOp, opsPerSec: 1000 / msPerOp });

export async function compare(subject: Work, floor: Work, options: HarnessOptions): Promise<Comparison> {
  // Warm-up: lets the JIT settle on both before anything is recorded.
  await slice(subject, options.sliceMs * 2);
  await slice(floor, options.sliceMs * 2);
  const subjectTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < options.rounds; round += 1) {
    // Alternate which side goes first, so neither always runs on a warmer or cooler machine.
    if (round % 2 === 0) {
      subjectTimes.push(await slice(subject, options.sliceMs));
      floorTimes.push(await slice(floor, options.sliceMs));
    } else {
      floorTimes.push(await slice(floor, options.sliceMs));
      subjectTimes.push(await slice(subject, options.sliceMs));
    }
  }
  const s = median(subjectTimes);
  const f = median(floorTimes);
  return { subject: timing(s), floor: timing(f), ratio: s / f };
}
