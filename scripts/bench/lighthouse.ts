/**
 * Lighthouse's performance audit of one page as a phone sees it (Lighthouse's mobile
 * defaults: a phone-sized screen, a processor four times slower and a slow mobile network,
 * simulated), in a Chromium of its own with an empty cache, run by `lighthouseAudit.mjs`
 * in a plain Node process. A restored session is the member's tab storage, put back in the
 * tab before the audited load.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type LighthouseResult = {
  version: string;
  /** The performance score, 0 to 100. */
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  speedIndexMs: number;
  cls: number;
};

export async function auditPage(options: {
  chromePath: string;
  url: string;
  /** The origin's tab storage (sessionStorage) to put back before the page loads. */
  session?: Record<string, string>;
  /** A page of the same origin to open first, for the storage; the app's own files are not fetched by it. */
  originPage?: string;
}): Promise<LighthouseResult> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tendra-lighthouse-session-'));
  try {
    const args = [path.join(__dirname, 'lighthouseAudit.mjs'), options.chromePath, options.url];
    if (options.session) {
      const file = path.join(folder, 'session.json');
      writeFileSync(file, JSON.stringify(options.session));
      args.push(file, options.originPage ?? new URL('/', options.url).toString());
    }
    const output = await new Promise<string>((resolve, reject) => {
      execFile(process.execPath, args, { maxBuffer: 1024 * 1024, timeout: 180_000 }, (error, stdout, stderr) => {
        if (error) reject(new Error(`Lighthouse failed: ${stderr.trim() || error.message}`));
        else resolve(stdout);
      });
    });
    return JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as LighthouseResult;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
