/**
 * What the exported web build makes a browser download before the first screen: the scripts
 * that index.html names, their gzip size, and (from their source maps) which screens and
 * which development-only modules they hold. Scripts index.html does not name are loaded on
 * demand.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type ScriptGroup = {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
  /** Screens of `src/screens` in these scripts, by file name. */
  screens: string[];
  /** Modules that do nothing in a web build for members: the widget gallery, push notifications. */
  devOnly: string[];
  /** Scripts without a source map, whose screens and modules are unknown. */
  unmapped: string[];
};

export type WebBundleReport = { firstLoad: ScriptGroup; onDemand: ScriptGroup };

function filesUnder(folder: string, suffix: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Moves the source maps out of the web build, so the build served is the one members get;
 * the maps keep their paths relative to the build under `mapsFolder`.
 */
export function moveSourceMaps(webRoot: string, mapsFolder: string): void {
  for (const file of filesUnder(webRoot, '.js.map')) {
    const target = path.join(mapsFolder, path.relative(webRoot, file));
    mkdirSync(path.dirname(target), { recursive: true });
    renameSync(file, target);
  }
}

/** The script as a build without source maps would ship it: the trailing map comments dropped. */
function shippedText(file: string): Buffer {
  const text = readFileSync(file, 'utf8').replace(/(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n?$/, '\n');
  return Buffer.from(text, 'utf8');
}

const DEV_ONLY: { name: string; pattern: RegExp }[] = [
  { name: 'widget gallery', pattern: /^\/?src\/ui\/gallery\// },
  { name: 'expo-notifications', pattern: /\/node_modules\/expo-notifications\// },
];

function sourcesOf(mapFile: string): string[] | undefined {
  if (!existsSync(mapFile)) return undefined;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: unknown };
  return Array.isArray(map.sources) ? map.sources.filter((source): source is string => typeof source === 'string') : [];
}

function group(files: string[], webRoot: string, mapsFolder: string): ScriptGroup {
  const screens = new Set<string>();
  const devOnly = new Map<string, number>();
  const unmapped: string[] = [];
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const shipped = shippedText(file);
    rawBytes += shipped.length;
    gzipBytes += gzipSync(shipped).length;
    const sources = sourcesOf(path.join(mapsFolder, `${path.relative(webRoot, file)}.map`));
    if (!sources) unmapped.push(path.relative(webRoot, file));
    for (const source of sources ?? []) {
      const screen = /^\/?src\/screens\/(?:.+\/)?(\w+Screen)\.tsx?$/.exec(source);
      if (screen) screens.add(screen[1]!);
      for (const { name, pattern } of DEV_ONLY) {
        if (pattern.test(source)) devOnly.set(name, (devOnly.get(name) ?? 0) + 1);
      }
    }
  }
  return {
    files: files.map((file) => path.relative(webRoot, file)),
    rawBytes,
    gzipBytes,
    screens: [...screens].sort(),
    devOnly: [...devOnly].map(([name, count]) => `${name} (${count} module${count === 1 ? '' : 's'})`),
    unmapped,
  };
}

export function analyseWebBundle(webRoot: string, mapsFolder: string): WebBundleReport {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((match) => match[1]!.split(/[?#]/)[0]!)
    .filter((src) => src.startsWith('/'))
    .map((src) => path.join(webRoot, src));
  const missing = named.filter((file) => !existsSync(file));
  if (named.length === 0 || missing.length > 0) {
    throw new Error(`index.html names no script of the build${missing.length > 0 ? `: missing ${missing.join(', ')}` : ''}`);
  }
  const firstLoad = new Set(named);
  const onDemand = filesUnder(webRoot, '.js').filter((file) => !firstLoad.has(file));
  return { firstLoad: group(named, webRoot, mapsFolder), onDemand: group(onDemand, webRoot, mapsFolder) };
}
