/** Medians, ratios and the lines the speed tools print. */
import { spawnSync } from 'node:child_process';
import os from 'node:os';

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function ms(value: number): string {
  return `${Math.round(value).toLocaleString('en')} ms`;
}

export function bytes(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(2)} MB`;
  if (value >= 1_000) return `${(value / 1_000).toFixed(1)} kB`;
  return `${Math.round(value)} B`;
}

/** "812 ms (790–900 ms)": the median and the range of the runs. */
export function spread(values: readonly number[], format: (value: number) => string = ms): string {
  if (values.length <= 1) return format(median(values));
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

export function ratioText(ratio: number): string {
  if (!Number.isFinite(ratio)) return 'n/a';
  return ratio >= 10 ? `${ratio.toFixed(1)}x` : `${ratio.toFixed(2)}x`;
}

/** A target as printed; `met` undefined means it could not be measured in this run. */
export function verdict(target: string, met: boolean | undefined): string {
  return `target ${target}: ${met === undefined ? 'NOT MEASURED' : met ? 'met' : 'MISSED'}`;
}

/** Collects the verdicts so the tool can end with a plain count. */
export class Tally {
  private readonly missed: string[] = [];
  private readonly unmeasured: string[] = [];
  private count = 0;

  add(name: string, met: boolean | undefined): void {
    this.count += 1;
    if (met === undefined) this.unmeasured.push(name);
    else if (!met) this.missed.push(name);
  }

  summary(): string {
    const lines = [`${this.count - this.missed.length - this.unmeasured.length} of ${this.count} targets met.`];
    if (this.missed.length > 0) lines.push(`Missed: ${this.missed.join('; ')}.`);
    if (this.unmeasured.length > 0) lines.push(`Not measured: ${this.unmeasured.join('; ')}.`);
    return lines.join('\n');
  }
}

/** Machine, Node, load, date and commit: what a figure needs to be compared later. */
export function runHeader(): string {
  const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' });
  const dirty = spawnSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' });
  const at = commit.status === 0 ? `commit ${commit.stdout.trim()}${dirty.stdout.trim() === '' ? '' : ' with changes'}` : 'commit unknown';
  const cpu = os.cpus()[0]?.model ?? 'unknown';
  return [
    `Machine: ${os.cpus().length} CPUs (${cpu}), ${process.platform} ${process.arch}, Node ${process.version}, load average ${os.loadavg()[0]!.toFixed(1)}`,
    `Measured ${new Date().toISOString().slice(0, 10)} at ${at}.`,
  ].join('\n');
}
