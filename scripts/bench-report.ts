// The benchmark's summaries, its targets and the report: bench/report.md and bench/report.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { byKind, kb, root, spread, writeFormatted, wireKinds, type Spread } from './bench-lib';
import {
  args,
  cpuRateArg,
  modes,
  roadNames,
  roadTitle,
  runs,
  splashTimersMs,
  throttling,
  withForwarder,
  withPhotos,
  withServiceWorker,
  type Mode,
} from './bench-options';
import type { RunResult } from './bench-run';
import { lighthouse, referenceIndex, referenceName } from './cpu-calibration';

export interface BenchRun {
  results: RunResult[];
  guidanceResults: RunResult[];
  hostIndexAtStart: number;
  hostIndexAtEnd: number | undefined;
  guidanceRate: number;
  loadAtStart: number;
}

/** Writes the report of a finished run. */
export async function writeReport({
  results,
  guidanceResults,
  hostIndexAtStart,
  hostIndexAtEnd,
  guidanceRate,
  loadAtStart,
}: BenchRun): Promise<void> {
  // ---------------------------------------------------------------------------------------------------
  // Summaries and the report.

  type Summary = Record<string, Spread | null>;
  function summarise(mode: Mode) {
    const of = (road: string) => results.filter((r) => r.mode === mode && r.road === road);
    const roads: Record<string, { completed: string; requests: Spread | null; bytes: Spread | null }> = {};
    for (const road of roadNames) {
      const list = of(road);
      roads[road] = {
        completed: `${list.filter((r) => r.ok).length}/${list.length}`,
        requests: spread(list.map((r) => r.wire.requests)),
        bytes: spread(list.map((r) => r.wire.bytes)),
      };
    }
    const homes = of('home').flatMap((r) => (r.home ? [r.home] : []));
    const home: Summary = {
      homeDataRequests: spread(homes.map((h) => h.homeRequests.length)),
      secondShowingDataRequests: spread(homes.map((h) => h.secondShowing?.requests.length ?? NaN)),
      earlyDataRequests: spread(homes.map((h) => h.earlyDataRequests.length)),
      jsBeforeSplashGzip: spread(homes.map((h) => h.jsBeforeSplash.gzip)),
      jsHomePathGzip: spread(homes.map((h) => h.jsHomePath.gzip)),
      splashEndToLastAnswerMs: spread(homes.map((h) => h.lastAnswerMs)),
      holdEndToFirstRequestMs: spread(homes.map((h) => h.holdEndToFirstRequestMs)),
      splashEndToServiceWorkerMs: spread(
        homes.map((h) => h.serviceWorkerRegisteredMs).filter(Number.isFinite),
      ),
      splashEndToLastSectionDrawMs: spread(homes.map((h) => h.lastSectionDrawMs)),
      splashEndToLastChangeMs: spread(homes.map((h) => h.lastDrawMs)),
      settledMs: spread(homes.map((h) => h.settledMs)),
      drawOverNetworkRatio: spread(homes.map((h) => h.drawOverNetworkRatio)),
      longestTaskMs: spread(homes.map((h) => h.longestTaskMs)),
      longTasksOver50: spread(homes.map((h) => h.longTasks.filter((t) => t.duration > 50).length)),
      layoutShift: spread(homes.map((h) => h.layoutShift)),
    };
    // The cold start + Home bytes by what they fetch (service pictures: before any scroll).
    const kinds = of('home').map((r) => byKind(r.wire.list));
    const homeKinds = Object.fromEntries(
      wireKinds.map((k) => [
        k,
        { requests: spread(kinds.map((x) => x[k].requests)), bytes: spread(kinds.map((x) => x[k].bytes)) },
      ]),
    );
    return { roads, home, homeKinds, lastHome: homes.at(-1) };
  }

  /** The same figures of the runs before the fonts were cut, answers compressed and Home pictures deferred. */
  function baselineKinds() {
    const file = path.join(root, 'bench', 'baseline.json');
    if (!fs.existsSync(file)) return null;
    const base = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      generatedAt: string;
      homeRuns: Array<{ requests: number; bytes: number; list: string[] }>;
    };
    const kinds = base.homeRuns.map((r) => byKind(r.list));
    return {
      generatedAt: base.generatedAt,
      requests: spread(base.homeRuns.map((r) => r.requests)),
      bytes: spread(base.homeRuns.map((r) => r.bytes)),
      kinds: Object.fromEntries(
        wireKinds.map((k) => [
          k,
          { requests: spread(kinds.map((x) => x[k].requests)), bytes: spread(kinds.map((x) => x[k].bytes)) },
        ]),
      ),
    };
  }
  const baseline = baselineKinds();

  const summary = Object.fromEntries(modes.map((m) => [m, summarise(m)]));
  const t = summary.throttled ?? summary.unthrottled;
  const med = (s: Spread | null | undefined) => s?.median ?? NaN;
  const lastHome = t?.lastHome;
  const homeRoad = withPhotos
    ? withForwarder
      ? 'with photos through the forwarder'
      : 'with photos'
    : 'SVG seed';
  /** The lowest time a Home can settle in on the throttled link: see the report's own words below. */
  const chainRoundTrips = 6;
  const floorMs = (bytes: number) =>
    splashTimersMs +
    (bytes / throttling.downloadBytesPerSecond) * 1000 +
    chainRoundTrips * throttling.latencyMs;
  const homeFloor = floorMs(med(t?.roads.home?.bytes));
  const settledRatio = med(t?.home.settledMs) / homeFloor;
  /**
   * The build before the worker, compression and picture changes, measured from outside through a counting
   * proxy on the same throttled link (and bench/report.md of 2026-12-20 for the figures the old benchmark
   * counted right): the "before" column of the targets.
   */
  const before: Record<string, string> = {
    home: withPhotos ? '478 KB' : '216.6 KB',
    'first-visit': '438.6 KB',
    library: '1,484 KB (the old benchmark said 216 KB: it counted the pdf.js worker as 0 B)',
    repeat: '17.1 KB',
    js: '144.1 KB',
    settled: '1.04 × (quiet machine) – 1.13 × (under load)',
  };
  const roadBytes = (road: string) => med(t?.roads[road]?.bytes);
  /** A road's byte target is judged only when the road ran. */
  const within = (road: string, limit: number) =>
    roadNames.includes(road) ? roadBytes(road) <= limit : undefined;
  const targets = [
    {
      figure: `Bytes on the wire of a cold start + Home (no cache, no service worker; ${homeRoad})`,
      target: withPhotos
        ? withForwarder
          ? '≤ 330 KB'
          : '≤ 330 KB through the forwarder (`--forwarder`)'
        : '≤ 190 KB',
      before: before.home,
      value: kb(roadBytes('home')),
      met: withPhotos && !withForwarder ? undefined : roadBytes('home') <= (withPhotos ? 330 : 190) * 1024,
    },
    {
      figure: 'Bytes on the wire of a first visit with the worker (cold start + Home + the worker’s install)',
      target: withPhotos ? '≤ 260 KB with the seed’s SVGs; here for comparison' : '≤ 260 KB',
      before: withPhotos ? '–' : before['first-visit'],
      value: kb(roadBytes('first-visit')),
      met: withPhotos ? undefined : within('first-visit', 260 * 1024),
    },
    {
      figure: 'Bytes on the wire of the library road (after Home)',
      target: '≤ 650 KB',
      before: withPhotos ? '–' : before.library,
      value: kb(roadBytes('library')),
      met: within('library', 650 * 1024),
    },
    {
      figure: 'Bytes on the wire of a repeat Home with the worker',
      target: '≤ 12 KB',
      before: withPhotos ? '–' : before.repeat,
      value: kb(roadBytes('repeat')),
      met: within('repeat', 12 * 1024),
    },
    {
      figure: 'Home settled (navigation start → last change of content) / the floor',
      target: '≤ 1.1',
      before: withPhotos ? '–' : before.settled,
      value: `${settledRatio.toFixed(2)} (${Math.round(med(t?.home.settledMs))} ms / ${Math.round(homeFloor)} ms)`,
      met: settledRatio <= 1.1,
    },
    {
      figure: 'Service pictures fetched per Home showing, before any scroll',
      target: '≤ 12',
      before: '9',
      value: `${med(t?.homeKinds['service pictures'].requests)} (${kb(med(t?.homeKinds['service pictures'].bytes))})`,
      met: (t?.homeKinds['service pictures'].requests?.max ?? Infinity) <= 12,
    },
    {
      figure: 'JavaScript before the splash paints (gzip)',
      target: '≤ 75 KB',
      before: '70.3 KB',
      value: kb(med(t?.home.jsBeforeSplashGzip)),
      met: med(t?.home.jsBeforeSplashGzip) <= 75 * 1024,
    },
    {
      figure: 'JavaScript of the whole Home path (gzip)',
      target: '≤ 135 KB',
      before: before.js,
      value: kb(med(t?.home.jsHomePathGzip)),
      met: med(t?.home.jsHomePathGzip) <= 135 * 1024,
    },
    {
      figure: 'Data requests per Home showing',
      target: 'exactly one per section (17)',
      before: '17',
      value:
        `${med(t?.home.homeDataRequests)}` +
        (lastHome && !lastHome.requestsCompared.exact
          ? ` (missing ${lastHome.requestsCompared.missing.length}, extra ${lastHome.requestsCompared.extra.length})`
          : ''),
      met:
        !!lastHome &&
        results
          .filter((r) => r.road === 'home' && r.home)
          .every((r) => r.home!.requestsCompared.exact && (r.home!.secondShowing?.compared.exact ?? false)),
    },
    {
      figure:
        'Work between the splash and the first data request (splash hold over → first data request sent)',
      target: 'less than before',
      before: '317–534 ms of main-thread work (the issue’s profile, CPU 4x of that host)',
      value: `${Math.round(med(t?.home.holdEndToFirstRequestMs))} ms (worst ${Math.round(t?.home.holdEndToFirstRequestMs?.max ?? NaN)} ms)`,
      met: (t?.home.holdEndToFirstRequestMs?.max ?? Infinity) < 317,
    },
    {
      figure: 'Last section drawn / last section answer (from splash end)',
      target: '≤ 1.2',
      before: '1.25',
      value: med(t?.home.drawOverNetworkRatio).toFixed(2),
      met: med(t?.home.drawOverNetworkRatio) <= 1.2,
    },
    {
      figure: 'Longest task during the Home fill, throttled',
      target: '≤ 200 ms',
      before: '138 ms (worst 218 ms)',
      value: `${med(t?.home.longestTaskMs).toFixed(0)} ms (worst ${(t?.home.longestTaskMs?.max ?? NaN).toFixed(0)} ms)`,
      met: (t?.home.longestTaskMs?.max ?? Infinity) <= 200,
    },
    {
      figure: 'Layout shift while shelves fill',
      target: '0',
      before: '0',
      value: med(t?.home.layoutShift).toFixed(4),
      met: (t?.home.layoutShift?.max ?? Infinity) < 0.001,
    },
    {
      figure: 'Splash: app frame fetched, no data request early',
      target: 'app frame loaded and 0 data requests before the splash ends',
      before: 'yes; 0',
      value: lastHome
        ? `app frame during splash: ${lastHome.appFrameFetchedDuringSplash ? 'yes' : 'no'}; early data requests: ${lastHome.earlyDataRequests.length}`
        : 'n/a',
      met:
        !!lastHome &&
        results
          .filter((r) => r.road === 'home' && r.home)
          .every((r) => r.home!.appFrameFetchedDuringSplash && r.home!.earlyDataRequests.length === 0),
    },
  ];

  /** What the service worker downloads once when it installs: its shell list, as the service sends it. */
  function serviceWorkerInstall(): { files: number; bytes: number } | null {
    const sw = path.join(root, 'dist', 'sw.js');
    if (!fs.existsSync(sw)) return null;
    const line = /^const BUILD = (.*);$/m.exec(fs.readFileSync(sw, 'utf8'));
    if (!line) return null;
    const shell = (JSON.parse(line[1]) as { shell: string[] }).shell;
    const bytes = shell.reduce((sum, address) => {
      const file = path.join(root, 'dist', decodeURIComponent(address.replace(/^\//, '')) || 'index.html');
      if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) return sum;
      return sum + (fs.existsSync(file + '.gz') ? fs.statSync(file + '.gz').size : fs.statSync(file).size);
    }, 0);
    return { files: shell.length, bytes };
  }
  const swInstall = serviceWorkerInstall();

  const guidanceHomes = guidanceResults.flatMap((r) => (r.home ? [r.home] : []));
  const guidanceHome =
    guidanceHomes.length > 0
      ? {
          completed: `${guidanceResults.filter((r) => r.ok).length}/${guidanceResults.length}`,
          settledMs: spread(guidanceHomes.map((h) => h.settledMs)),
          splashEndToLastChangeMs: spread(guidanceHomes.map((h) => h.lastDrawMs)),
          drawOverNetworkRatio: spread(guidanceHomes.map((h) => h.drawOverNetworkRatio)),
          longestTaskMs: spread(guidanceHomes.map((h) => h.longestTaskMs)),
        }
      : null;
  const report = {
    generatedAt: new Date().toISOString(),
    command: `npm run bench${args.length ? ' -- ' + args.join(' ') : ''}`,
    runs,
    throttling: {
      ...throttling,
      cpu: {
        hostIndexAtStart,
        hostIndexAtEnd,
        index: `Lighthouse ${lighthouse} environment.benchmarkIndex`,
        referenceIndex,
        reference: referenceName,
        rate: throttling.cpuSlowdown,
        setByHand: cpuRateArg !== undefined,
        guidanceRate,
        homeAtGuidanceRate: guidanceHome,
      },
      appliedThrough: 'DevTools protocol (Network.emulateNetworkConditions, Emulation.setCPUThrottlingRate)',
    },
    browser: chromiumPath(),
    viewport: '390x844 (Pixel 7 profile)',
    targets,
    photos: withPhotos,
    baseline,
    serviceWorkerInstall: swInstall,
    summary,
    results,
  };
  const outDir = path.join(root, 'bench');
  fs.mkdirSync(outDir, { recursive: true });
  const reportName = withPhotos ? 'report-photos' : 'report';
  await writeFormatted(path.join(outDir, `${reportName}.json`), JSON.stringify(report, null, 2));

  const fmt = (s: Spread | null | undefined, unit: (n: number) => string = (n) => String(Math.round(n))) =>
    s ? `${unit(s.median)} (${unit(s.min)} – ${unit(s.max)})` : 'n/a';
  const ms = (n: number) => `${Math.round(n)} ms`;
  const lines: string[] = [
    '# Benchmark report',
    '',
    `Produced by \`${report.command}\` on ${report.generatedAt}; ${runs} runs per figure, shown as median (min – max).`,
    `Machine load (1-minute average, ${os.cpus().length} cores, shared): ${loadAtStart.toFixed(0)} at the start, ${os.loadavg()[0].toFixed(0)} at the end.`,
    `Browser: ${report.browser}, ${report.viewport}. Throttled: CPU ${throttling.cpuSlowdown}x, ${throttling.latencyMs} ms round trip, 1.6 Mbps down, 750 Kbps up, through the DevTools protocol. Every run starts a fresh browser context (cold cache) and a fresh development service over a copy of one seeded database, with the seeded user Amina Nakato stored.`,
    cpuRateArg !== undefined
      ? `CPU slowdown set by hand (\`--cpu-rate ${cpuRateArg}\`); the host's Lighthouse benchmark index was ${Math.round(hostIndexAtStart)} at the start and ${Math.round(hostIndexAtEnd ?? NaN)} at the end (reference ${referenceIndex}, ${referenceName}).`
      : `CPU slowdown from the host's index: Lighthouse's own \`benchmarkIndex\` (${lighthouse} through npx, one run of a blank page; scripts/cpu-calibration.ts) was ${Math.round(hostIndexAtStart)} at the start (${Math.round(hostIndexAtEnd ?? NaN)} at the end: the rate was set once, from the start); the reference, ${referenceName}, is ${referenceIndex}, so the page ran at ${throttling.cpuSlowdown}x${throttling.cpuSlowdown === 1 && hostIndexAtStart < referenceIndex ? ' (the host is slower than the reference: unthrottled)' : ''}.`,
    `Lighthouse's guidance (docs/throttling.md of its repository): index 1,500–2,000 is a high-end desktop, 1,000–1,500 a low-end desktop, 800–1,200 a high-end mobile, 125–800 a mid-tier mobile; to emulate a mid-tier mobile it suggests 4x (2–10) from a high-end desktop, 2x (1–5) from a low-end desktop or a high-end mobile, a higher multiplier at the higher end of a class. For an index of ${Math.round(hostIndexAtStart)} that is ${guidanceRate}x` +
      (guidanceHome
        ? `; Home at ${guidanceRate}x (${guidanceHome.completed} runs): settled ${fmt(guidanceHome.settledMs, ms)}, splash end → last change ${fmt(guidanceHome.splashEndToLastChangeMs, ms)}, drawn / answered ${fmt(guidanceHome.drawOverNetworkRatio, (n) => n.toFixed(2))}, longest task ${fmt(guidanceHome.longestTaskMs, ms)}.`
        : ', the rate of the run.'),
    '',
    withServiceWorker
      ? 'The service worker was allowed to install on every road, as on a first visit.'
      : `The service worker is blocked on the cold start + Home, library and shop roads, so their figures are the roads' own traffic; the roads "first-visit" and "repeat" run with it${swInstall ? ` (its install list: ${swInstall.files} files, ${kb(swInstall.bytes)} as served, most of them taken from the browser's cache where the visit has them)` : ''}. The DevTools throttling applies to the page; the worker's own requests go at the machine's speed, so they are counted in bytes, not in the page's times.`,
    '',
    withPhotos
      ? `The catalogue was seeded with JPEG photos of 20–40 KB (\`--photos\`), as real book and product pictures weigh; without it the seed draws small SVGs. ${withForwarder ? 'The browser reached the development service through the forwarding server (`--forwarder`), which scales the photos to the width the app asks for.' : 'The development service scales the photos to the width the app asks for.'}`
      : 'The catalogue pictures are the seed’s small SVGs; `--photos` seeds JPEG photos of 20–40 KB instead (bench/report-photos.md).',
    '',
    '## Targets',
    '',
    '| Figure | Target | Before | Now (throttled, median) | Met |',
    '|---|---|---|---|---|',
    ...targets.map(
      (x) =>
        `| ${x.figure} | ${x.target} | ${x.before} | ${x.value} | ${x.met === undefined ? '–' : x.met ? 'yes' : '**no**'} |`,
    ),
    '',
    `The floor of Home settled: 3,800 ms of splash + the cold start + Home's bytes on the wire ÷ the link's ${(throttling.downloadBytesPerSecond / 1024).toFixed(0)} KB/s + ${chainRoundTrips} round trips of ${throttling.latencyMs} ms (the connection, the page, the entry script, the app frame, the data answers, the pictures: each waits on the one before) = ${Math.round(homeFloor)} ms. Settled is the last change of content (pictures arriving included) from the start of the navigation. Bytes are counted by a proxy between the browser and the service: status line, headers and body as sent, every request of the page, its workers and the service worker; requests the worker answers from its cache cross no wire and count nothing.`,
    '',
  ];
  if (t?.roads.home) {
    const cell = (k: { requests: Spread | null; bytes: Spread | null } | undefined) =>
      k ? `${med(k.requests)} · ${kb(med(k.bytes))}` : 'n/a';
    lines.push(
      '## Cold start + Home by what it fetches (throttled, median; requests · bytes on the wire)',
      '',
      baseline
        ? `Before: the runs of ${baseline.generatedAt} (bench/baseline.json), with the full fonts, uncompressed answers, the browser's own lazy loading and the seed's SVG pictures.`
        : 'No bench/baseline.json to compare with.',
      '',
      '| Kind | Before | Now |',
      '|---|---|---|',
      `| all | ${baseline ? `${med(baseline.requests)} · ${kb(med(baseline.bytes))}` : 'n/a'} | ${med(t.roads.home.requests)} · ${kb(med(t.roads.home.bytes))} |`,
      ...wireKinds.map((k) => `| ${k} | ${cell(baseline?.kinds[k])} | ${cell(t.homeKinds[k])} |`),
      '',
    );
    const pictures = t.homeKinds['service pictures'];
    const before = med(baseline?.kinds['service pictures'].requests);
    if (withPhotos && Number.isFinite(before) && med(pictures.requests) > 0)
      lines.push(
        `An estimate, not a measurement: the earlier build fetched ${before} service pictures on this road; at this run's mean photo size (${kb(med(pictures.bytes) / med(pictures.requests))}) that is about ${kb((before * med(pictures.bytes)) / med(pictures.requests))} of pictures, against ${kb(med(pictures.bytes))} now.`,
        '',
      );
  }
  for (const mode of modes) {
    const s = summary[mode];
    lines.push(
      `## ${mode === 'throttled' ? 'Throttled' : 'Unthrottled'}`,
      '',
      '| Road | Completed | Requests | Bytes on the wire |',
      '|---|---|---|---|',
    );
    for (const road of roadNames) {
      const r = s.roads[road];
      lines.push(`| ${roadTitle(road)} | ${r.completed} | ${fmt(r.requests)} | ${fmt(r.bytes, kb)} |`);
    }
    const h = s.home;
    lines.push(
      '',
      '| Home figure | median (min – max) |',
      '|---|---|',
      `| data requests per Home showing (17 sections) | ${fmt(h.homeDataRequests)} |`,
      `| data requests when Home is shown again (Help, then Home) | ${fmt(h.secondShowingDataRequests)} |`,
      `| data requests before the splash ended | ${fmt(h.earlyDataRequests)} |`,
      `| JavaScript before the splash paints (gzip -9 of the files) | ${fmt(h.jsBeforeSplashGzip, kb)} |`,
      `| JavaScript of the Home path (gzip -9 of the files) | ${fmt(h.jsHomePathGzip, kb)} |`,
      `| splash hold over → first data request sent | ${fmt(h.holdEndToFirstRequestMs, ms)} |`,
      `| splash end → last section answer | ${fmt(h.splashEndToLastAnswerMs, ms)} |`,
      ...(withServiceWorker
        ? [`| splash end → service worker registered | ${fmt(h.splashEndToServiceWorkerMs, ms)} |`]
        : []),
      `| splash end → last section drawn (its waiting look replaced) | ${fmt(h.splashEndToLastSectionDrawMs, ms)} |`,
      `| splash end → last change of content (pictures arriving included) | ${fmt(h.splashEndToLastChangeMs, ms)} |`,
      `| navigation start → last change of content (Home settled) | ${fmt(h.settledMs, ms)} |`,
      `| ratio drawn / answered | ${fmt(h.drawOverNetworkRatio, (n) => n.toFixed(2))} |`,
      `| longest task during the Home fill | ${fmt(h.longestTaskMs, ms)} |`,
      `| long tasks over 50 ms during the Home fill | ${fmt(h.longTasksOver50)} |`,
      `| layout shift during the Home fill | ${fmt(h.layoutShift, (n) => n.toFixed(4))} |`,
      '',
    );
    const last = s.lastHome;
    if (last) {
      const c = last.requestsCompared;
      if (!c.exact)
        lines.push(
          `Home requests of the last run differ from one per section: missing ${c.missing.length ? c.missing.map((p) => '`' + p + '`').join(', ') : 'none'}; extra ${c.extra.length ? c.extra.map((p) => '`' + p + '`').join(', ') : 'none'}.`,
          '',
        );
      if (last.jsAfterSplashEnd.length)
        lines.push(
          `Code still arriving after the splash ended (last run): ${last.jsAfterSplashEnd.map((f) => '`' + f + '`').join(', ')}.`,
          '',
        );
      if (last.shiftSources.length)
        lines.push(
          'Layout shifts of the last run (score, element, before → after):',
          '',
          ...last.shiftSources.slice(0, 12).map((x) => `- ${x}`),
          '',
        );
    }
    const stopped = results.filter((r) => r.mode === mode && !r.ok);
    if (stopped.length)
      lines.push(
        'Runs that did not complete:',
        '',
        ...stopped.map((r) => `- ${r.road}: after "${r.reached}": ${r.error ?? ''}`),
        '',
      );
  }
  await writeFormatted(path.join(outDir, `${reportName}.md`), lines.join('\n'));
  console.log(`Wrote bench/${reportName}.md and bench/${reportName}.json`);
}
