// The benchmark's CPU slowdown, chosen from Lighthouse's own benchmark index of the host, so a reader can
// check both the index and the rate against Lighthouse's published guidance (docs/throttling.md of the
// Lighthouse repository: device classes by `benchmarkIndex`, and the multiplier from each class to another).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * The Lighthouse that reads the index: run through npx, so no install of the project carries it. 12.2.3
 * is the last line that runs on Node 20.
 */
export const lighthouse = 'lighthouse@12.2.3';

/**
 * The phone we emulate, as a Lighthouse index: a mid-tier mobile (Lighthouse's class of 125–800), the one
 * its default 4x makes of a high-end desktop in the middle of its class (1,500–2,000): 1,750 / 4.
 */
export const referenceIndex = 440;
export const referenceName = 'a mid-tier mobile phone (a high-end desktop of index 1,750 at 4x)';

/**
 * Lighthouse's suggested multiplier from the host's class to a mid-tier mobile (its table's middle
 * figures): 4x from a high-end desktop (index 1,500 and up), 2x from a low-end desktop (1,000–1,500) or
 * a high-end mobile (800–1,200), 1x from a mid-tier or low-end mobile.
 */
export function guidanceRateFor(index: number): number {
  if (!(index > 0)) throw new Error(`no benchmark index measured (${index})`);
  if (index >= 1500) return 4;
  if (index >= 800) return 2;
  return 1;
}

/**
 * The slowdown that brings a host of `index` to the reference, to one decimal. A host slower than the
 * reference cannot be sped up: it runs unthrottled (1), and the report says it is slower.
 */
export function cpuRateFor(index: number, reference = referenceIndex): number {
  if (!(index > 0)) throw new Error(`no benchmark index measured (${index})`);
  return Math.max(1, Math.round((index / reference) * 10) / 10);
}

/**
 * Lighthouse's `benchmarkIndex` of this host in `chromium`: one Lighthouse run of a blank page of our
 * own (the index is measured in an unthrottled page before the load, whatever the page). Throws with
 * Lighthouse's own words when it cannot run (offline and not cached, say): `--cpu-rate` then sets the
 * rate by hand.
 */
export async function lighthouseBenchmarkIndex(chromium: string): Promise<number> {
  const server = http.createServer((_, res) => res.end('<!doctype html><title>index</title>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorela-lighthouse-'));
  const out = path.join(dir, 'report.json');
  try {
    // Not a blocking run: this process serves the page Lighthouse loads.
    const stderr = await new Promise<string>((resolve) =>
      execFile(
        'npx',
        [
          '-y',
          lighthouse,
          `http://127.0.0.1:${port}/`,
          '--quiet',
          '--output=json',
          `--output-path=${out}`,
          '--only-audits=viewport',
          '--chrome-flags=--headless=new --no-sandbox',
        ],
        { env: { ...process.env, CHROME_PATH: chromium }, timeout: 180_000 },
        (error, _stdout, errors) => resolve(`${errors}${error ? ` ${error.message}` : ''}`),
      ),
    );
    const index = fs.existsSync(out)
      ? (JSON.parse(fs.readFileSync(out, 'utf8')) as { environment?: { benchmarkIndex?: number } })
          .environment?.benchmarkIndex
      : undefined;
    if (typeof index !== 'number' || !(index > 0))
      throw new Error(`${lighthouse} gave no benchmark index: ${stderr.trim()}`);
    return index;
  } finally {
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
