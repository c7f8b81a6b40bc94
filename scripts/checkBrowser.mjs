// The first step of `npm test`: the browser journeys at its end need Chromium, so say at once
// when there is none, rather than after the type check, lint, jest and the native bundles.
// Run as root on a Debian-like machine without one, it installs Debian's chromium package, as
// a fresh CI machine needs; elsewhere it stops, naming the command that brings it.
import { spawnSync } from 'node:child_process';

import { findChromium, isDebianLike, MissingBrowser } from './chromium.mjs';

/** @returns {string | undefined} the browser, or undefined with the reason printed */
function locate() {
  try {
    return findChromium();
  } catch (error) {
    if (!(error instanceof MissingBrowser)) throw error;
    const canInstall = !process.env.CHROMIUM_PATH && process.getuid?.() === 0 && isDebianLike() && hasAptGet();
    if (!canInstall) {
      console.error(error.message);
      return undefined;
    }
  }
  console.log("Chromium not found: installing Debian's chromium package (apt-get install chromium) ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const step = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (step.status !== 0) {
      console.error(`"apt-get ${args.join(' ')}" failed; install Chromium by hand or set CHROMIUM_PATH.`);
      return undefined;
    }
  }
  try {
    return findChromium();
  } catch (error) {
    if (!(error instanceof MissingBrowser)) throw error;
    console.error(`apt-get installed chromium, yet: ${error.message}`);
    return undefined;
  }
}

function hasAptGet() {
  return spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

const browser = locate();
if (browser === undefined) process.exit(1);

// A browser that cannot start (a missing library, a broken install) would fail every journey.
const version = spawnSync(browser, ['--version'], { encoding: 'utf8', timeout: 30_000 });
if (version.status !== 0) {
  console.error(`${browser} is there but does not start: ${(version.stderr || version.error?.message || '').trim()}`);
  process.exit(1);
}
console.log(`Browser for the journeys: ${browser} (${version.stdout.trim()})`);
