// `npm run web:export`: the web build in dist/, made with a bundler cache of its own.
import path from 'node:path';

import { isolatedExport, root } from './devStack.mjs';

if (!isolatedExport(['--platform', 'web', '--output-dir', path.join(root, 'dist'), ...process.argv.slice(2)])) {
  console.error('The web export failed');
  process.exit(1);
}
console.log('Web build written to dist/.');
