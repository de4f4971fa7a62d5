// The benchmark's CPU slowdown, chosen from the host's own speed, so every host emulates the same phone.
// A fixed slowdown ("4x") is relative: 4x of a slow host is a much slower phone than 4x of a fast one.
import type { Browser } from '@playwright/test';

/**
 * The speed of the phone we emulate, in the units of `hostIndexScript`: a low-end Android phone of our
 * users. Chosen so that the host of 2026-12-20's reports, which ran the same build's Home fill about 3.9
 * times as fast as the host of 2026-12-21 (1.6 s against 6.3 s from splash end to the last section drawn,
 * both at 4x), would have got about the old 4x: 3.9 / 4 of this script's index on the 2026-12-21 host
 * (readings from 5,590 to 7,890 within minutes, median 5,870: a shared host's speed moves, and the rate
 * with it). That ratio counts network waits as CPU time, so it understates how much faster the old host
 * was: the reference is, if anything, a slower phone than the old 4x.
 */
export const referenceIndex = 5700;
export const referenceName = 'a low-end Android phone (the old 4x of the 2026-12-20 host)';

/**
 * Work units of a fixed JavaScript workload (strings, arrays, objects, a sort, a JSON round trip: what a
 * page's scripts do) done per second, in a page without throttling. Plain text, not a function: the
 * TypeScript runner would add helpers the page does not have.
 */
export const hostIndexScript = `(() => {
  function unit() {
    let s = '';
    for (let i = 0; i < 200; i++) s += String.fromCharCode(97 + (i % 26));
    const list = [];
    for (let i = 0; i < 300; i++) list.push({ id: i, name: s.slice(i % 50, (i % 50) + 10), v: (i * 7919) % 1000 });
    list.sort((a, b) => a.v - b.v || a.id - b.id);
    const back = JSON.parse(JSON.stringify(list.slice(0, 50)));
    const seen = new Map();
    for (const o of back) seen.set(o.name, (seen.get(o.name) || 0) + o.v);
    return seen.size;
  }
  // Past the compiler's warm-up first: only the steady speed says how fast the host is.
  const warm = performance.now();
  while (performance.now() - warm < 1000) unit();
  const start = performance.now();
  let units = 0;
  let sink = 0;
  while (performance.now() - start < 500) {
    sink += unit();
    units++;
  }
  window.__sink = sink;
  return (units * 1000) / (performance.now() - start);
})()`;

/** The host's index: the median of `samples` timings of the workload in a fresh, unthrottled page. */
export async function measureHostIndex(browser: Browser, samples = 7): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < samples; i++) {
    // A new context each time: a new page process, whose compiled code and heap owe nothing to the last.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      values.push((await page.evaluate(hostIndexScript)) as number);
    } finally {
      await context.close();
    }
  }
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

/**
 * The slowdown that brings a host of `hostIndex` to the reference speed, to one decimal. A host slower
 * than the reference cannot be sped up: it runs unthrottled (1), and the report says it is slower.
 */
export function cpuRateFor(hostIndex: number, reference = referenceIndex): number {
  if (!(hostIndex > 0)) throw new Error(`no host index measured (${hostIndex})`);
  return Math.max(1, Math.round((hostIndex / reference) * 10) / 10);
}
