/**
 * For tests and the decode benchmark only: camera-like frames of QR codes made by outside
 * generators (the `qrcode` package, or Debian's `qrencode` when it is installed), degraded
 * the way a phone's camera degrades a code on paper or on another phone's screen: turned,
 * skewed, seen at an angle, small, blurred, washed out, lit by a glare, and grainy. Every
 * random choice comes from a seed, so a frame is the same on every run.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { buildContributeQrValue, buildJoinQrValue, buildPayQrValue, buildPayRequestQrValue } from '../../../../services/qr';
import type { ReadBarcodes } from './qrReader';

/** An RGBA frame, as a canvas gives it. */
export type Frame = { data: Uint8ClampedArray; width: number; height: number };

/** The dark and light modules of a code, without its quiet zone. */
export type ModuleMatrix = { size: number; dark: (row: number, col: number) => boolean };

export type Generator = 'qrcode' | 'qrencode';

/** How a frame departs from a clean, square, sharp, high-contrast view. */
export type Degradation = {
  /** Turn in degrees. */
  rotation?: number;
  /** Horizontal shear, as a fraction of the height. */
  skew?: number;
  /** Seen at an angle: the far side shrinks by this fraction. */
  perspective?: number;
  /** Side of one module in pixels. */
  modulePx?: number;
  /** Gaussian blur, standard deviation in pixels. */
  blur?: number;
  /** Left of the full difference between dark and light modules, from 0 to 1. */
  contrast?: number;
  /** Brightest added grey level of a glare spot over part of the code. */
  glare?: number;
  /** Camera noise: standard deviation in grey levels. */
  noise?: number;
  /** Light modules on dark (a code on a dark screen). */
  inverted?: boolean;
};

export type Condition = { name: string; degradation: (seed: number) => Degradation };

/** One code of each kind the scanner acts on, as the app's own screens write them. */
export function samplePayloads(): { kind: string; text: string }[] {
  return [
    { kind: 'join link', text: buildJoinQrValue('FAMILY50') },
    { kind: 'contribution', text: buildContributeQrValue({ groupId: 12, amount: 25, clientId: 7, cycleId: 3 }) },
    { kind: 'wallet payment', text: buildPayQrValue({ toClientId: 88, amount: 12.5, note: 'Rent — März' }) },
    { kind: 'payment request', text: buildPayRequestQrValue({ requestId: 42, fromClientId: 7, amount: 7.5, note: 'Lunch at Mbare' }) },
  ];
}

/** ZXing under Node, its WebAssembly file read from node_modules (no network). */
export async function zxingInNode(): Promise<ReadBarcodes> {
  // Expo's jest set-up puts in a TextDecoder that knows UTF-8 only; ZXing's glue code also
  // decodes UTF-16, which Node's own decoder does.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  const file = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  return readBarcodes;
}

/**
 * A small, fast, seeded generator (xorshift32, mixed from the seed), returning numbers in
 * [0, 1). It uses no Math functions, which are slow inside jest's sandbox.
 */
export function seededRandom(seed: number): () => number {
  let state = (seed * 2654435761 + 0x9e3779b9) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}

/** Nearly normal numbers (mean 0, deviation 1) as the sum of four uniform ones. */
function gaussian(random: () => number): () => number {
  const scale = 1.7320508075688772; // √3: four uniforms vary by 1/3
  return () => (random() + random() + random() + random() - 2) * scale;
}

const between = (random: () => number, low: number, high: number): number => low + (high - low) * random();

/** The conditions the decoder is measured under, each varied by its seed. */
export const CONDITIONS: readonly Condition[] = [
  { name: 'clean', degradation: () => ({}) },
  { name: 'rotation', degradation: (seed) => ({ rotation: between(seededRandom(seed), 10, 80) }) },
  {
    name: 'perspective',
    degradation: (seed) => {
      const random = seededRandom(seed);
      return { perspective: between(random, 0.15, 0.3), rotation: between(random, -10, 10) };
    },
  },
  { name: 'glare', degradation: (seed) => ({ glare: between(seededRandom(seed), 90, 140) }) },
  { name: 'small code', degradation: (seed) => ({ modulePx: between(seededRandom(seed), 2, 2.6) }) },
  { name: 'blur', degradation: (seed) => ({ blur: between(seededRandom(seed), 1.2, 1.8) }) },
  {
    name: 'camera noise',
    degradation: (seed) => {
      const random = seededRandom(seed);
      return { noise: between(random, 9, 11), modulePx: between(random, 3.5, 4.5) };
    },
  },
  { name: 'low contrast', degradation: (seed) => ({ contrast: between(seededRandom(seed), 0.4, 0.6) }) },
  {
    name: 'mild mix',
    degradation: (seed) => {
      const random = seededRandom(seed);
      return {
        blur: between(random, 0.8, 1.1),
        skew: between(random, 0.08, 0.14),
        rotation: between(random, -20, 20),
        noise: between(random, 6, 8),
        contrast: between(random, 0.5, 0.6),
      };
    },
  },
];

export function conditionNamed(name: string): Condition {
  const found = CONDITIONS.find((condition) => condition.name === name);
  if (!found) throw new Error(`No condition named ${name}`);
  return found;
}

function fromQrcode(text: string): ModuleMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
}

/** Whether Debian's `qrencode` can be run here. */
export function hasQrencode(): boolean {
  return spawnSync('qrencode', ['--version'], { encoding: 'utf8' }).status === 0;
}

function fromQrencode(text: string): ModuleMatrix {
  // Two characters a module, "#" dark; no margin; 8-bit mode keeps UTF-8 texts as they are.
  const made = spawnSync('qrencode', ['-t', 'ASCII', '-m', '0', '-l', 'M', '-8', '-o', '-', text], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`qrencode failed: ${made.stderr}`);
  const rows = made.stdout.split('\n').filter((line) => line.length > 0);
  const size = rows.length;
  return { size, dark: (row, col) => rows[row]?.[col * 2] === '#' };
}

export function moduleMatrix(text: string, generator: Generator = 'qrcode'): ModuleMatrix {
  return generator === 'qrcode' ? fromQrcode(text) : fromQrencode(text);
}

type Matrix3 = [number, number, number, number, number, number, number, number, number];

function multiply(a: Matrix3, b: Matrix3): Matrix3 {
  const out = new Array<number>(9).fill(0) as Matrix3;
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 3; col += 1) {
      let sum = 0;
      for (let k = 0; k < 3; k += 1) sum += a[row * 3 + k]! * b[k * 3 + col]!;
      out[row * 3 + col] = sum;
    }
  }
  return out;
}

function invert(m: Matrix3): Matrix3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det, -(b * i - c * h) / det, (b * f - c * e) / det,
    B / det, (a * i - c * g) / det, -(a * f - c * d) / det,
    C / det, -(a * h - b * g) / det, (a * e - b * d) / det,
  ];
}

function blurred(values: Float32Array, width: number, height: number, sigma: number): Float32Array {
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: radius * 2 + 1 }, (_, k) => Math.exp(-((k - radius) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((sum, weight) => sum + weight, 0);
  const weights = kernel.map((weight) => weight / total);
  const pass = (source: Float32Array, dx: number, dy: number): Float32Array => {
    const out = new Float32Array(source.length);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        let sum = 0;
        for (let k = -radius; k <= radius; k += 1) {
          const nx = x + k * dx;
          const ny = y + k * dy;
          const sx = nx < 0 ? 0 : nx >= width ? width - 1 : nx;
          const sy = ny < 0 ? 0 : ny >= height ? height - 1 : ny;
          sum += source[sy * width + sx]! * weights[k + radius]!;
        }
        out[y * width + x] = sum;
      }
    }
    return out;
  };
  return pass(pass(values, 1, 0), 0, 1);
}

export type SceneOptions = { width?: number; height?: number; seed?: number; generator?: Generator };

const QUIET_MODULES = 4;
const PAPER = 232;
const INK = 24;
const SUBSAMPLES = 3;

/**
 * The grey levels (one byte a pixel) of a camera frame showing `text` as a QR code, on a
 * sheet of paper lying on a mid-grey table, degraded as asked.
 */
export function renderLuma(text: string, degradation: Degradation = {}, options: SceneOptions = {}): Uint8ClampedArray {
  const { width = 640, height = 480, seed = 1, generator = 'qrcode' } = options;
  const random = seededRandom(seed * 7919 + 13);
  const code = moduleMatrix(text, generator);
  const cells = code.size + 2 * QUIET_MODULES;
  const modulePx = degradation.modulePx ?? Math.max(3, Math.floor((Math.min(width, height) * 0.6) / cells));

  // From module units (the code's top-left module at 0,0) to pixels: centre the code,
  // scale it, shear, turn, move it a little off centre, and tilt it away for perspective.
  const half = code.size / 2;
  const angle = ((degradation.rotation ?? 0) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const shiftX = between(random, -0.05, 0.05) * width;
  const shiftY = between(random, -0.05, 0.05) * height;
  const tilt = (degradation.perspective ?? 0) / (cells * modulePx);
  const centre: Matrix3 = [1, 0, -half, 0, 1, -half, 0, 0, 1];
  const scale: Matrix3 = [modulePx, 0, 0, 0, modulePx, 0, 0, 0, 1];
  const shear: Matrix3 = [1, degradation.skew ?? 0, 0, 0, 1, 0, 0, 0, 1];
  const turn: Matrix3 = [cos, -sin, 0, sin, cos, 0, 0, 0, 1];
  const lean: Matrix3 = [1, 0, 0, 0, 1, 0, tilt, 0, 1];
  const place: Matrix3 = [1, 0, width / 2 + shiftX, 0, 1, height / 2 + shiftY, 0, 0, 1];
  const toPixels = multiply(place, multiply(lean, multiply(turn, multiply(shear, multiply(scale, centre)))));
  const toModules = invert(toPixels);

  const contrast = degradation.contrast ?? 1;
  const middle = (PAPER + INK) / 2;
  let light = middle + ((PAPER - INK) / 2) * contrast;
  let dark = middle - ((PAPER - INK) / 2) * contrast;
  if (degradation.inverted) [light, dark] = [dark, light];
  const table = 110 + between(random, -15, 15);

  const values = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const px = x + (sx + 0.5) / SUBSAMPLES;
          const py = y + (sy + 0.5) / SUBSAMPLES;
          const w = toModules[6] * px + toModules[7] * py + toModules[8];
          const u = (toModules[0] * px + toModules[1] * py + toModules[2]) / w;
          const v = (toModules[3] * px + toModules[4] * py + toModules[5]) / w;
          // Whole modules; negative means outside. (Math.floor is slow inside jest's sandbox.)
          const col = u >= 0 ? u | 0 : -1;
          const row = v >= 0 ? v | 0 : -1;
          const onPaper = u >= -QUIET_MODULES && v >= -QUIET_MODULES && u < code.size + QUIET_MODULES && v < code.size + QUIET_MODULES;
          if (!onPaper) sum += table + (y / height) * 20;
          else if (row >= 0 && col >= 0 && row < code.size && col < code.size && code.dark(row, col)) sum += dark;
          else sum += light;
        }
      }
      values[y * width + x] = sum / (SUBSAMPLES * SUBSAMPLES);
    }
  }

  let image = degradation.blur ? blurred(values, width, height, degradation.blur) : values;
  if (degradation.glare) {
    const gx = width / 2 + between(random, -0.15, 0.15) * width;
    const gy = height / 2 + between(random, -0.15, 0.15) * height;
    const spread = Math.min(width, height) * 0.18;
    image = image.map((value, at) => {
      const dx = (at % width) - gx;
      const dy = ((at / width) | 0) - gy;
      return value + degradation.glare! * Math.exp(-(dx * dx + dy * dy) / (2 * spread * spread));
    });
  }
  if (degradation.noise) {
    const normal = gaussian(random);
    const sigma = degradation.noise;
    image = image.map((value) => value + normal() * sigma);
  }
  // A clamped array rounds each value to the nearest grey level, as a camera's converter does.
  const luma = new Uint8ClampedArray(image.length);
  for (let at = 0; at < image.length; at += 1) luma[at] = image[at]!;
  return luma;
}

/** The same frame as RGBA, as a canvas's `getImageData` gives it. */
export function renderFrame(text: string, degradation: Degradation = {}, options: SceneOptions = {}): Frame {
  const { width = 640, height = 480 } = options;
  const luma = renderLuma(text, degradation, { ...options, width, height });
  const data = new Uint8ClampedArray(width * height * 4);
  for (let at = 0; at < luma.length; at += 1) {
    const grey = luma[at]!;
    data[at * 4] = grey;
    data[at * 4 + 1] = grey;
    data[at * 4 + 2] = grey;
    data[at * 4 + 3] = 255;
  }
  return { data, width, height };
}

/** A frame of the table and a blank sheet of paper, with camera noise: nothing to read. */
export function codeFreeFrame(noise = 10, seed = 1, width = 640, height = 480): Frame {
  const normal = gaussian(seededRandom(seed));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let at = 0; at < width * height; at += 1) {
    const grey = 120 + (((at / width) | 0) / height) * 40 + normal() * noise;
    data[at * 4] = data[at * 4 + 1] = data[at * 4 + 2] = grey;
    data[at * 4 + 3] = 255;
  }
  return { data, width, height };
}
