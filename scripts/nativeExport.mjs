// Bundles the app for Android and iOS (no device needed), so that an import that resolves
// on the web only, or a module missing on one platform, fails here and not on a phone.
// Hermes bytecode and minifying are left out: resolving every module is what is checked.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isolatedExport } from './devStack.mjs';

const output = mkdtempSync(path.join(os.tmpdir(), 'tendra-native-'));

console.log('Bundling for Android and iOS ...');
const exported = isolatedExport([
  '--platform', 'android', '--platform', 'ios', '--no-bytecode', '--no-minify', '--output-dir', output,
]);
rmSync(output, { recursive: true, force: true });
if (!exported) {
  console.error('The Android or iOS bundle failed');
  process.exit(1);
}
console.log('Android and iOS bundles built.');
