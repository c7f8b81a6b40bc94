/**
 * The web scanner's decoder against the one it replaced: `npm run bench:qr`. Every frame is
 * a 640 x 480 camera-like picture of one of the app's payloads, drawn by an outside
 * generator (the `qrcode` package, and Debian's `qrencode` when installed), degraded as a
 * phone camera degrades it (see CONDITIONS); each is read by ZXing with the scanner's own
 * settings and by jsQR (the floor) as the old scanner called it. Both run here under Node,
 * one frame at a time, in the same run; the rates are what matters, the times are for
 * comparing the two. BENCH_QR_SEEDS sets the frames per payload and generator (default 4).
 */
import { performance } from 'node:perf_hooks';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import jsQR from 'jsqr';

import { readQrTexts, type Pixels, type ReadBarcodes } from '../src/screens/money/scan/decoder/qrReader';
import {
  CONDITIONS,
  codeFreeFrame,
  hasQrencode,
  renderFrame,
  samplePayloads,
  zxingInNode,
  type Generator,
} from '../src/screens/money/scan/decoder/testFrames';
import { bytes, median, ratioText, runHeader } from './bench/figures';
import { compare, harnessOptions } from './bench/harness';

const SEEDS = Math.max(1, Number(process.env.BENCH_QR_SEEDS) || 4);

type Tally = { read: number; frames: number; times: number[]; failedTimes: number[] };
const tally = (): Tally => ({ read: 0, frames: 0, times: [], failedTimes: [] });

function jsqrTexts(frame: Pixels): string[] {
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
  return code === null ? [] : [code.data];
}

async function timed(read: () => Promise<string[]> | string[], expected: string, into: Tally): Promise<void> {
  const start = performance.now();
  const texts = await read();
  const took = performance.now() - start;
  into.frames += 1;
  into.times.push(took);
  if (texts[0] === expected) into.read += 1;
  else into.failedTimes.push(took);
}

const percent = (part: number, whole: number): string => `${Math.round((100 * part) / whole)} %`;
const msText = (value: number): string => (Number.isFinite(value) ? `${value < 10 ? value.toFixed(1) : Math.round(value)} ms` : '—');

function sizes(): string[] {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const lines = [`ZXing's zxing_reader.wasm: ${bytes(wasm.length)} (${bytes(gzipSync(wasm, { level: 6 }).length)} gzip)`];
  const scripts = path.join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
  try {
    for (const name of readdirSync(scripts).filter((file) => /^(qrWorker|QrCameraView)-.*\.js$/.test(file))) {
      const code = readFileSync(path.join(scripts, name));
      lines.push(`${name.replace(/-[0-9a-f]+\.js$/, '')} script of the last web export: ${bytes(code.length)} (${bytes(gzipSync(code, { level: 6 }).length)} gzip)`);
    }
  } catch {
    lines.push('(no web export in dist/: `npm run web:export` adds the scripts\' sizes)');
  }
  return lines;
}

async function main(): Promise<void> {
  const zxing: ReadBarcodes = await zxingInNode();
  const generators: Generator[] = hasQrencode() ? ['qrcode', 'qrencode'] : ['qrcode'];
  const payloads = samplePayloads();
  console.log(runHeader());
  console.log(`Frames: ${CONDITIONS.length} conditions x ${payloads.length} payloads x ${generators.join(' and ')} x ${SEEDS} seeds, 640 x 480.`);
  if (generators.length === 1) console.log("(Debian's qrencode is not installed: only the qrcode package's codes.)");

  // Warm-up: both decoders compile and settle before anything is timed.
  const warm = renderFrame(payloads[0]!.text, {}, { seed: 99 });
  for (let i = 0; i < 5; i += 1) {
    await readQrTexts(zxing, warm);
    jsqrTexts(warm);
  }

  const rows: string[][] = [['condition', 'ZXing read', 'jsQR read', 'ZXing ms/frame', 'jsQR ms/frame', 'jsQR ms on a miss']];
  const all = { zxing: tally(), jsqr: tally() };
  for (const condition of CONDITIONS) {
    const here = { zxing: tally(), jsqr: tally() };
    for (const generator of generators) {
      for (const { text } of payloads) {
        for (let seed = 1; seed <= SEEDS; seed += 1) {
          const frame = renderFrame(text, condition.degradation(seed), { seed, generator });
          await timed(() => readQrTexts(zxing, frame), text, here.zxing);
          await timed(() => jsqrTexts(frame), text, here.jsqr);
        }
      }
    }
    for (const side of ['zxing', 'jsqr'] as const) {
      all[side].read += here[side].read;
      all[side].frames += here[side].frames;
      all[side].times.push(...here[side].times);
      all[side].failedTimes.push(...here[side].failedTimes);
    }
    rows.push([
      condition.name,
      `${here.zxing.read} of ${here.zxing.frames}`,
      `${here.jsqr.read} of ${here.jsqr.frames}`,
      msText(median(here.zxing.times)),
      msText(median(here.jsqr.times)),
      msText(median(here.jsqr.failedTimes)),
    ]);
  }
  rows.push([
    'all',
    `${all.zxing.read} of ${all.zxing.frames} (${percent(all.zxing.read, all.zxing.frames)})`,
    `${all.jsqr.read} of ${all.jsqr.frames} (${percent(all.jsqr.read, all.jsqr.frames)})`,
    msText(median(all.zxing.times)),
    msText(median(all.jsqr.times)),
    msText(median(all.jsqr.failedTimes)),
  ]);
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
  if (all.zxing.failedTimes.length > 0) console.log(`ZXing missed ${all.zxing.failedTimes.length} frames, in ${msText(median(all.zxing.failedTimes))} each (median).`);

  // What the scanner does most of the time: a grainy frame with no code in it.
  const grain = codeFreeFrame(10, 5);
  const empty = await compare(() => readQrTexts(zxing, grain), () => jsqrTexts(grain), harnessOptions());
  console.log(
    `A code-free grainy frame (noise 10): ZXing ${msText(empty.subject.msPerOp)}, jsQR ${msText(empty.floor.msPerOp)}; ZXing takes ${ratioText(empty.ratio)} of jsQR's time.`,
  );
  for (const line of sizes()) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
