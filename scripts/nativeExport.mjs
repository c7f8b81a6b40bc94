// Bundles the app for Android and iOS (no device needed), so that an import that resolves
// on the web only, or a module missing on one platform, fails here and not on a phone.
// Hermes bytecode and minifying are left out: resolving every module is what is checked.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const output = mkdtempSync(path.join(os.tmpdir(), 'tendra-native-'));

console.log('Bundling for Android and iOS ...');
const exported = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'android', '--platform', 'ios', '--no-bytecode', '--no-minify', '--output-dir', output],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
);
rmSync(output, { recursive: true, force: true });
if (exported.status !== 0) {
  console.error('The Android or iOS bundle failed');
  process.exit(exported.status ?? 1);
}
console.log('Android and iOS bundles built.');
