// Lighthouse's mobile performance score (its default settings: a simulated slow phone) of a page
// opened with a fresh profile, in a Chromium started for it alone.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../e2e/harness';

export interface LighthouseResult {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/**
 * Polls every 100 ms for up to 30 s. launched can only reject, so losing Chromium ends the wait at
 * once with its exit code instead of running to the deadline.
 */
async function debuggingPort(profile: string, launched: Promise<never>): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      // Chromium writes the port it chose into the profile once it listens.
      const [port] = (await readFile(join(profile, 'DevToolsActivePort'), 'utf8')).split('\n');
      return Number(port);
    } catch {
      await Promise.race([launched, new Promise((resolve) => setTimeout(resolve, 100))]);
    }
  }
  throw new Error('Chromium did not open its debugging port');
}

export async function lighthouseScore(url: string): Promise<LighthouseResult> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const chromium = spawn(findChromium(), [...chromiumArgs(['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`]), 'about:blank'], {
    stdio: 'ignore',
  });
  const launched = new Promise<never>((_resolve, reject) => chromium.once('exit', (code) => reject(new Error(`Chromium exited (${code})`))));
  // Chromium also exits when the finally kills it, and that rejects launched; without this handler
  // Node could report an unhandled rejection.
  launched.catch(() => undefined);
  try {
    const port = await debuggingPort(profile, launched);
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // A missing audit gives NaN, so it can't pass for a time of 0 ms.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // The category score runs from 0 to 1: 0.87 becomes 87, and a missing score counts as 0.
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
    };
  } finally {
    chromium.kill();
    // Waits for the process to end, since a running Chromium can still write into the profile that
    // is removed next. An exit code already set means the event has passed and would not come
    // again.
    await new Promise((resolve) => (chromium.exitCode === null ? chromium.once('exit', resolve) : resolve(undefined)));
    await rm(profile, { recursive: true, force: true });
  }
}
