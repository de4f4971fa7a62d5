// `npm run bench`: cold start, Home, the library road and the shop road in the system Chromium, with and
// without mobile throttling; five runs each; writes bench/report.md and bench/report.json.
//
//   npm run bench -- [--runs 5] [--no-build] [--only throttled|unthrottled]
//                    [--roads home,library,shop,first-visit,repeat] [--css 'a stylesheet to try']
//                    [--service-worker] [--photos] [--forwarder] [--cpu-rate N]
// Bytes are counted by a proxy between the browser and the service: what the wire carries (headers and
// the body as sent), the workers' traffic included.
// --service-worker lets the app install its service worker on every road; the roads "first-visit" (a cold
// start + Home while the worker installs, its downloads counted) and "repeat" (Home started again in the
// same browser with the worker in control) always have it.
// --photos seeds the catalogue with JPEG photos of 20–40 KB, as real book and product pictures weigh, and
// writes bench/report-photos.md and .json instead; --forwarder puts the forwarding server in front of the
// development service, as the app is deployed.
// The CPU slowdown is chosen from Lighthouse's benchmark index of the host, read once at the start
// (scripts/cpu-calibration.ts), and holds for the whole run, so the page runs at one reference phone's
// speed on any host; --cpu-rate N sets it by hand instead. Home is also run at the rate Lighthouse's
// guidance gives for the host's class, when that differs, and its settled figures reported beside.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { chromiumPath } from '../e2e/support/chromium';
import { kb, root, seedTemplate } from './bench-lib';
import { args, cpuRateArg, modes, roadNames, runs, throttling, withPhotos } from './bench-options';
import { writeReport } from './bench-report';
import { runRoad, type RunResult } from './bench-run';
import { cpuRateFor, guidanceRateFor, lighthouseBenchmarkIndex, referenceIndex } from './cpu-calibration';

if (!args.includes('--no-build')) {
  console.log('Building the app...');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  // A build ended by a signal has no exit code, so 1 stands in and the script still reports
  // failure.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const loadAtStart = os.loadavg()[0];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const template = await seedTemplate(withPhotos ? { SEED_PHOTOS: '1' } : {});
const results: RunResult[] = [];
const hostIndexAtStart = await lighthouseBenchmarkIndex(chromiumPath());
throttling.cpuSlowdown = cpuRateArg !== undefined ? Number(cpuRateArg) : cpuRateFor(hostIndexAtStart);
const guidanceRate = guidanceRateFor(hostIndexAtStart);
console.log(
  `Lighthouse benchmark index ${Math.round(hostIndexAtStart)} (reference ${referenceIndex}): CPU ${throttling.cpuSlowdown}x` +
    (cpuRateArg !== undefined ? ' (set by --cpu-rate)' : '') +
    `; Lighthouse's guidance: ${guidanceRate}x`,
);
/** Home at the guidance's rate, when it is not the rate of the run and Home is among the roads run. */
const guidanceResults: RunResult[] = [];
// Measured again after the runs, to show how far the host's speed moved meanwhile.
let hostIndexAtEnd: number | undefined;
try {
  for (const mode of modes)
    for (let i = 1; i <= runs; i++)
      for (const road of roadNames) {
        const r = await runRoad(browser, mode, road, template);
        results.push(r);
        console.log(
          `${mode} run ${i} ${road}: ${r.ok ? 'ok' : 'stopped at ' + r.reached + ' (' + (r.error ?? '') + ')'}; ` +
            `${r.wire.requests} requests, ${kb(r.wire.bytes)}` +
            (r.home
              ? `; ratio ${r.home.drawOverNetworkRatio.toFixed(2)}, longest task ${r.home.longestTaskMs.toFixed(0)} ms`
              : ''),
        );
      }
  if (guidanceRate !== throttling.cpuSlowdown && modes.includes('throttled') && roadNames.includes('home')) {
    const rate = throttling.cpuSlowdown;
    throttling.cpuSlowdown = guidanceRate;
    for (let i = 1; i <= runs; i++) {
      const r = await runRoad(browser, 'throttled', 'home', template);
      guidanceResults.push(r);
      console.log(`throttled at ${guidanceRate}x run ${i} home: ${r.ok ? 'ok' : 'stopped at ' + r.reached}`);
    }
    throttling.cpuSlowdown = rate;
  }
  hostIndexAtEnd = await lighthouseBenchmarkIndex(chromiumPath());
} finally {
  await browser.close();
  fs.rmSync(template, { recursive: true, force: true });
}

await writeReport({ results, guidanceResults, hostIndexAtStart, hostIndexAtEnd, guidanceRate, loadAtStart });
