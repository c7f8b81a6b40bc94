// The browser the journeys and the web benchmark drive: Debian's Chromium (or any Chromium or
// Chrome), found on PATH or named by CHROMIUM_PATH.
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** No browser where it was looked for; the message says what to do. */
export class MissingBrowser extends Error {}

/** @param {string} file */
function isProgram(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Whether this machine installs software with Debian's apt. */
export function isDebianLike() {
  if (existsSync('/etc/debian_version')) return true;
  try {
    return /^ID(_LIKE)?=.*\b(debian|ubuntu)\b/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/** The command that installs the browser here, for the message. */
function installAdvice() {
  return isDebianLike()
    ? 'install Debian\'s package with "sudo apt-get install chromium" (npm test run as root installs it itself)'
    : "install Chromium with this system's package manager";
}

/**
 * The browser to drive: CHROMIUM_PATH when set (it must name a program), else the first of
 * chromium, chromium-browser, google-chrome found on PATH.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isProgram(configured)) return configured;
    throw new MissingBrowser(
      `CHROMIUM_PATH is "${configured}", which is not a program on this machine: point it at a Chromium or Chrome binary, or unset it to use the system's chromium.`,
    );
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isProgram(file)) return file;
    }
  }
  throw new MissingBrowser(
    `Chromium not found on PATH (looked for ${NAMES.join(', ')}). The browser journeys need it: ${installAdvice()}, or set CHROMIUM_PATH to a Chromium or Chrome binary.`,
  );
}
