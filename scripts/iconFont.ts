/**
 * `npx tsx scripts/iconFont.ts`: makes the app's icon font, the Ionicons glyphs that
 * `src/ui/iconGlyphs.ts` names and no others, with the glyph map that goes with it
 * (`src/ui/fonts/TendraIcons.ttf`, `src/ui/fonts/tendraIcons.json`). Run it again after
 * adding a glyph there. Needs fontTools' subsetter (Debian: `apt-get install
 * python3-fonttools`); the app itself needs nothing more than the two files it writes.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { GLYPHS } from '../src/ui/iconGlyphs';

const root = path.join(__dirname, '..');
const vendor = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const ionicons = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;

const names = [...new Set(Object.values(GLYPHS).flat())].sort();
const missing = names.filter((name) => ionicons[name] === undefined);
if (missing.length > 0) throw new Error(`Ionicons has no glyph named ${missing.join(', ')}`);
const map = Object.fromEntries(names.map((name) => [name, ionicons[name]!]));

const out = path.join(root, 'src', 'ui', 'fonts');
// Debian's Python, which its python3-fonttools package serves, unless another is named.
const python = process.env.PYTHON ?? (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');
execFileSync(python, [
  '-m',
  'fontTools.subset',
  path.join(vendor, 'Fonts', 'Ionicons.ttf'),
  `--unicodes=${names.map((name) => `U+${ionicons[name]!.toString(16).toUpperCase()}`).join(',')}`,
  '--no-hinting',
  '--desubroutinize',
  '--name-IDs=*',
  `--output-file=${path.join(out, 'TendraIcons.ttf')}`,
]);
writeFileSync(path.join(out, 'tendraIcons.json'), `${JSON.stringify(map, null, 2)}\n`);
console.log(`${names.length} glyphs written to src/ui/fonts`);
