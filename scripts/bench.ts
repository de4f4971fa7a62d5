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
import { chromium, devices, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import {
  apiRootPath,
  byKind,
  compareRequests,
  copyOf,
  gzipOfBuilt,
  startCountingProxy,
  kb,
  root,
  seedTemplate,
  spread,
  startService,
  writeFormatted,
  wireKinds,
  type Spread,
} from './bench-lib';
import { homeSectionRequests, libraryRoad, shopRoad, type Step } from './bench-roads';
import {
  cpuRateFor,
  guidanceRateFor,
  lighthouse,
  lighthouseBenchmarkIndex,
  referenceIndex,
  referenceName,
} from './cpu-calibration';
import type { ProxyEntry } from './bench-lib';

const args = process.argv.slice(2);
const arg = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Number(arg('--runs') ?? 5);
const withServiceWorker = args.includes('--service-worker');
const withPhotos = args.includes('--photos');
const withForwarder = args.includes('--forwarder');
const modes = (arg('--only') ? [arg('--only')] : ['throttled', 'unthrottled']) as Mode[];
const roadNames = (arg('--roads') ?? 'home,library,shop,first-visit,repeat').split(',');
/** The roads that run with the service worker, and what each is called in the report. */
const workerRoads = new Set(['first-visit', 'repeat']);
const roadTitle = (road: string): string =>
  ({
    home: 'cold start + Home',
    'first-visit': 'first visit with the worker (cold start + Home + its install)',
    repeat: 'repeat Home with the worker',
  })[road] ?? road;
// A stylesheet added to every page: measures a proposed change of the look before anyone makes it.
const extraCss = arg('--css');

type Mode = 'throttled' | 'unthrottled';

/** The splash's fade-in and hold, from when it shows (the app's own timers): 800 ms + 3,000 ms. */
const splashTimersMs = 3800;

const cpuRateArg = arg('--cpu-rate');
if (cpuRateArg !== undefined && !(Number(cpuRateArg) >= 1)) {
  console.error('--cpu-rate takes a slowdown of 1 or more');
  process.exit(2);
}

/** Lighthouse's mobile network profile, applied through the DevTools protocol; the CPU slowdown below. */
const throttling = {
  cpuSlowdown: NaN,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

// ---------------------------------------------------------------------------------------------------
// In the page: splash start and end, the last change to the page, long tasks and layout shifts.

interface Probe {
  splashShown: number;
  splashEnd: number;
  lastDraw: number;
  draws: number;
  longTasks: { start: number; duration: number }[];
  shifts: { start: number; value: number; sources: string[] }[];
  recent: string[];
  lastSectionDraw: number;
  sectionEnds: string[];
  arrivals: { url: string; t: number }[];
  serviceWorkerRegistered: number;
}

// Plain text, not a function: the TypeScript runner would add helpers the page does not have.
const installProbe = `(() => {
  const b = { splashShown: -1, splashEnd: -1, lastDraw: -1, draws: 0, longTasks: [], shifts: [] };
  window.__bench = b;
  performance.setResourceTimingBufferSize(10000);
  function describe(n) {
    if (!n) return '?';
    if (!(n instanceof Element)) return n.nodeName;
    let s = n.tagName.toLowerCase();
    for (const a of ['data-testid', 'aria-label', 'class']) {
      const v = n.getAttribute(a);
      if (v) s += '[' + a + '="' + v.slice(0, 60) + '"]';
    }
    const t = (n.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 50);
    return t ? s + ' "' + t + '"' : s;
  }
  function rect(r) {
    return Math.round(r.x) + ',' + Math.round(r.y) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height);
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        b.shifts.push({
          start: e.startTime,
          value: e.value,
          sources: (e.sources || []).map((s) => describe(s.node) + ': ' + rect(s.previousRect) + ' -> ' + rect(s.currentRect)),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  // Content changes only (nodes and texts); style changes of carousels and animations are no drawing news.
  b.recent = [];
  // When the app has a data answer in hand: the body read, not the network's own timestamps.
  b.arrivals = [];
  const origFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return origFetch.call(window, input, init).then((res) => {
      for (const m of ['arrayBuffer', 'text', 'json', 'blob']) {
        const read = res[m].bind(res);
        res[m] = () => read().then((v) => { b.arrivals.push({ url, t: performance.now() }); return v; });
      }
      return res;
    });
  };
  // When the app asks for its service worker, which then downloads the shell.
  b.serviceWorkerRegistered = -1;
  if (navigator.serviceWorker) {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...a) => {
      if (b.serviceWorkerRegistered < 0) b.serviceWorkerRegistered = performance.now();
      return register(...a);
    };
  }
  b.lastSectionDraw = -1;
  b.sectionEnds = [];
  const waiting = '[data-testid="placeholder-row"], [data-testid="advert-strip"], [role="progressbar"]';
  // The first screen may be drawn hidden beneath the splash ahead of time: it stands once it is shown.
  function firstScreenStands() {
    const top = document.querySelector('[data-page-top]');
    return !!top && (top.checkVisibility ? top.checkVisibility() : top.getClientRects().length > 0);
  }
  function noteSplashEnd(now) {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && b.splashShown < 0) b.splashShown = now;
    if (b.splashShown >= 0 && b.splashEnd < 0 && firstScreenStands()) b.splashEnd = now;
  }
  // Showing what was hidden changes a style, not the nodes: watched until the splash has ended.
  const shown = new MutationObserver(() => {
    noteSplashEnd(performance.now());
    if (b.splashEnd >= 0) shown.disconnect();
  });
  shown.observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  new MutationObserver((records) => {
    const now = performance.now();
    if (b.splashEnd >= 0) {
      b.recent.push(Math.round(now - b.splashEnd) + ' ms: ' + describe(records[records.length - 1].target).slice(0, 120));
      if (b.recent.length > 8) b.recent.shift();
    }
    // The splash ends when the first screen stands (it is drawn beneath the splash, which then leaves).
    noteSplashEnd(now);
    if (b.splashEnd >= 0) {
      b.draws++;
      requestAnimationFrame(() => (b.lastDraw = performance.now()));
      // A section is drawn when its waiting look (placeholder row, advert strip, spinner) leaves the page.
      const ended = records.some((r) =>
        Array.from(r.removedNodes).some(
          (n) => n instanceof Element && (n.matches(waiting) || n.querySelector(waiting) !== null),
        ),
      );
      if (ended) {
        b.sectionEnds.push(Math.round(now - b.splashEnd) + ' ms: ' + describe(records[0].target).slice(0, 80));
        b.lastSectionDraw = Math.max(b.lastSectionDraw, now);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

// ---------------------------------------------------------------------------------------------------
// Outside the page: every request with its bytes on the wire, by phase.

interface Wire {
  url: string;
  type: string;
  phase: string;
  bytes: number;
  status: number;
  failed: boolean;
  done: boolean;
}

class WireLog {
  readonly requests = new Map<string, Wire>();
  phase = 'start';
  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      // A redirect reuses the id: keep the first entry and its phase.
      if (!this.requests.has(e.requestId))
        this.requests.set(e.requestId, {
          url: e.request.url,
          type: e.type ?? 'Other',
          phase: this.phase,
          bytes: 0,
          status: 0,
          failed: false,
          done: false,
        });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) r.status = e.response.status;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) Object.assign(r, { failed: true, done: true });
    });
  }
  pendingApi(): number {
    return [...this.requests.values()].filter((r) => !r.done && r.url.includes(apiRootPath)).length;
  }
  of(phases: string[]): Wire[] {
    return [...this.requests.values()].filter((r) => phases.includes(r.phase));
  }
}

/** What the proxy counted for a road: requests, bytes, and each request as "<bytes> <status> <path>". */
function wireSummary(list: ProxyEntry[]) {
  return {
    requests: list.length,
    bytes: list.reduce((s, r) => s + r.bytes, 0),
    failed: list.filter((r) => r.status === 0 || r.status >= 400).map((r) => r.path),
    list: list.map((r) => `${r.bytes} ${r.status} ${r.path}`),
  };
}

// ---------------------------------------------------------------------------------------------------

interface HomeFigures {
  splashShownMs: number;
  splashEndMs: number;
  earlyDataRequests: string[];
  homeRequests: string[];
  requestsCompared: ReturnType<typeof compareRequests>;
  lastAnswerMs: number;
  /** From the end of the splash's hold (its fade-in and hold timers) to the first data request sent. */
  holdEndToFirstRequestMs: number;
  serviceWorkerRegisteredMs: number;
  lastDrawMs: number;
  /** From the start of the navigation to the last change of content. */
  settledMs: number;
  lastSectionDrawMs: number;
  drawOverNetworkRatio: number;
  longTasks: { start: number; duration: number }[];
  longestTaskMs: number;
  layoutShift: number;
  shiftSources: string[];
  jsBeforeSplash: { gzip: number; wire: number; files: string[] };
  jsHomePath: { gzip: number; wire: number; files: string[] };
  jsAfterSplashEnd: string[];
  appFrameFetchedDuringSplash: boolean;
  lastChanges: string[];
  waitingLooksEnded: string[];
  answers: string[];
  secondShowing?: { requests: string[]; compared: ReturnType<typeof compareRequests> };
}

/** Leaves Home for Help and comes back: the new showing must again send one request per section. */
async function secondShowing(page: Page, wire: WireLog): Promise<HomeFigures['secondShowing']> {
  const before = await page.evaluate(() => performance.now());
  wire.phase = 'home again';
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('tab', { name: 'Help' }).click();
  await nav.getByRole('tab', { name: 'Home' }).click();
  await page.waitForTimeout(300);
  const deadline = Date.now() + 60_000;
  while (wire.pendingApi() > 0 && Date.now() < deadline) await page.waitForTimeout(250);
  const names = await page.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= t)
        .map((e) => e.name),
    before,
  );
  const requests = names
    .filter((n) => n.includes(apiRootPath))
    .map((n) => pathOf(n).slice(pathOf(n).indexOf(apiRootPath) + apiRootPath.length));
  return { requests, compared: compareRequests(homeSectionRequests, requests) };
}

interface RunResult {
  mode: Mode;
  road: string;
  ok: boolean;
  reached: string;
  error?: string;
  wire: ReturnType<typeof wireSummary>;
  home?: HomeFigures;
}

const pathOf = (url: string): string => {
  const u = new URL(url);
  return u.pathname + u.search;
};

async function settleHome(page: Page, wire: WireLog, mode: Mode): Promise<void> {
  const deadline = Date.now() + (mode === 'throttled' ? 120_000 : 30_000);
  await page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.splashEnd >= 0, null, {
    timeout: 30_000,
  });
  // Done when every data request has been answered and the page has not changed for 1.5 s.
  for (;;) {
    const quietFor = await page.evaluate(() => {
      const b = (window as unknown as { __bench: Probe }).__bench;
      return performance.now() - Math.max(b.lastDraw, b.splashEnd);
    });
    if (wire.pendingApi() === 0 && quietFor > 1500) return;
    if (Date.now() > deadline) return;
    await page.waitForTimeout(250);
  }
}

async function homeFigures(page: Page): Promise<HomeFigures> {
  const snap = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench;
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
      transfer: e.transferSize,
    }));
    return { probe: JSON.parse(JSON.stringify(b)) as Probe, entries, now: performance.now() };
  });
  const { probe, entries } = snap;
  const api = entries.filter((e) => e.name.includes(apiRootPath));
  const early = api.filter((e) => e.start < probe.splashEnd);
  const home = api.filter((e) => e.start >= probe.splashEnd);
  const homeRequests = home.map((e) =>
    pathOf(e.name).slice(pathOf(e.name).indexOf(apiRootPath) + apiRootPath.length),
  );
  const arrived = probe.arrivals.filter((a) => a.url.includes(apiRootPath) && a.t >= probe.splashEnd);
  const lastAnswer = arrived.reduce((m, a) => Math.max(m, a.t), probe.splashEnd);
  // Without recognisable waiting looks, the last change of content stands for the last section drawn.
  const sectionDraw = probe.lastSectionDraw >= 0 ? probe.lastSectionDraw : probe.lastDraw;
  const js = entries.filter((e) => /\.js(\?|$)/.test(new URL(e.name).pathname));
  const jsSet = (list: typeof js) => ({
    gzip: list.reduce((s, e) => s + gzipOfBuilt(new URL(e.name).pathname), 0),
    wire: list.reduce((s, e) => s + e.transfer, 0),
    files: list.map((e) => new URL(e.name).pathname),
  });
  const inHome = (t: number) => t >= probe.splashEnd;
  const tasks = probe.longTasks.filter((t) => inHome(t.start));
  const shifts = probe.shifts.filter((s) => inHome(s.start));
  const appFrame = js.find((e) => e.name.includes('/app-frame-'));
  return {
    splashShownMs: probe.splashShown,
    splashEndMs: probe.splashEnd,
    earlyDataRequests: early.map((e) => pathOf(e.name)),
    homeRequests,
    requestsCompared: compareRequests(homeSectionRequests, homeRequests),
    lastAnswerMs: lastAnswer - probe.splashEnd,
    holdEndToFirstRequestMs:
      home.length > 0 ? Math.min(...home.map((e) => e.start)) - (probe.splashShown + splashTimersMs) : NaN,
    serviceWorkerRegisteredMs:
      probe.serviceWorkerRegistered >= 0 ? probe.serviceWorkerRegistered - probe.splashEnd : NaN,
    lastDrawMs: probe.lastDraw - probe.splashEnd,
    settledMs: probe.lastDraw,
    lastSectionDrawMs: sectionDraw - probe.splashEnd,
    drawOverNetworkRatio:
      lastAnswer > probe.splashEnd ? (sectionDraw - probe.splashEnd) / (lastAnswer - probe.splashEnd) : NaN,
    longTasks: tasks,
    longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    layoutShift: shifts.reduce((s, x) => s + x.value, 0),
    shiftSources: shifts.flatMap((s) => s.sources.map((src) => `${s.value.toFixed(4)} ${src}`)),
    jsBeforeSplash: jsSet(js.filter((e) => e.start < probe.splashShown)),
    jsHomePath: jsSet(js),
    jsAfterSplashEnd: js.filter((e) => e.end > probe.splashEnd).map((e) => new URL(e.name).pathname),
    appFrameFetchedDuringSplash: appFrame !== undefined && appFrame.end <= probe.splashEnd,
    lastChanges: probe.recent,
    waitingLooksEnded: probe.sectionEnds,
    answers: arrived.map((a) => `${Math.round(a.t - probe.splashEnd)} ms: ${pathOf(a.url).split('/api')[1]}`),
  };
}

async function newContext(allowWorker: boolean): Promise<BrowserContext> {
  // Without the service worker (unless asked for, or on the worker's own roads): its one-off install
  // fetches would hide the roads' own bytes behind its cache; the first-visit road counts them.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: allowWorker ? 'allow' : 'block',
  });
  await context.addInitScript({ content: installProbe });
  if (extraCss)
    await context.addInitScript({
      content: `document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(extraCss)}; document.head.append(s); });`,
    });
  // A signed-in user (the seeded Amina Nakato), so the cold start leads to Home.
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.uid')) return;
    const user: Record<string, string> = {
      uid: '1',
      username: 'Amina Nakato',
      fname: 'Amina Nakato',
      lname: 'Amina Nakato',
      phone: '772000001',
      email: 'amina@example.com',
      pic: '',
      wallet: '50000',
      com: '2500',
    };
    for (const [k, v] of Object.entries(user)) localStorage.setItem('CapacitorStorage.' + k, v);
  });
  return context;
}

/** A new tab of the context, throttled as the mode says. The browser's cache works only with the worker. */
async function newPage(context: BrowserContext, mode: Mode, allowWorker: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (!allowWorker) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (mode === 'throttled') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttling.latencyMs,
      downloadThroughput: throttling.downloadBytesPerSecond,
      uploadThroughput: throttling.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
  }
  return { page, wire: new WireLog(cdp) };
}

/** Waits until the worker is active and nothing has gone over the wire for 3 s (it keeps files after). */
async function workerSettled(page: Page, log: ProxyEntry[], mode: Mode): Promise<void> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const deadline = Date.now() + (mode === 'throttled' ? 90_000 : 30_000);
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    const busy = log.some((e) => e.status === 0);
    if (log.length !== seen || busy) {
      seen = log.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince > 3000) return;
    await page.waitForTimeout(250);
  }
}

/** The development service over a copy of the seed, with the forwarding server in front when asked. */
async function startServices(template: string) {
  const service = await startService(copyOf(template));
  if (!withForwarder) return { url: service.url, stop: () => service.stop(), dirs: [service.dataDir] };
  const forwarder = await startService(copyOf(template), { UPSTREAM: service.url });
  return {
    url: forwarder.url,
    stop: async () => {
      await forwarder.stop();
      await service.stop();
    },
    dirs: [service.dataDir, forwarder.dataDir],
  };
}

async function runRoad(mode: Mode, road: string, template: string): Promise<RunResult> {
  const services = await startServices(template);
  const proxy = await startCountingProxy(services.url);
  const allowWorker = withServiceWorker || workerRoads.has(road);
  const context = await newContext(allowWorker);
  let { page, wire } = await newPage(context, mode, allowWorker);
  const stepTimeout = mode === 'throttled' ? 45_000 : 15_000;
  page.setDefaultTimeout(stepTimeout);
  const result: RunResult = { mode, road, ok: false, reached: 'cold start', wire: wireSummary([]) };
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const counted = road === 'home' || road === 'first-visit' ? 'start' : road;
  try {
    if (road === 'repeat') {
      // One visit that installs the worker, then a new start of the app in the same browser.
      proxy.phase.name = 'first visit';
      await page.goto(proxy.url + '/', { waitUntil: 'commit' });
      await settleHome(page, wire, mode);
      await workerSettled(page, proxy.log, mode);
      await page.close();
      ({ page, wire } = await newPage(context, mode, allowWorker));
      page.setDefaultTimeout(stepTimeout);
      page.on('pageerror', (e) => errors.push(String(e)));
      proxy.phase.name = 'repeat';
    }
    await page.goto(proxy.url + '/', { waitUntil: 'commit' });
    await settleHome(page, wire, mode);
    if (road === 'home' || road === 'repeat') {
      result.home = await homeFigures(page);
      if (road === 'home') {
        proxy.phase.name = 'home again';
        result.home.secondShowing = await secondShowing(page, wire);
      }
    }
    result.reached = 'Home filled';
    if (road === 'first-visit') {
      await workerSettled(page, proxy.log, mode);
      result.reached = 'worker installed';
    }
    const steps: Step[] = road === 'library' ? libraryRoad : road === 'shop' ? shopRoad : [];
    if (steps.length) proxy.phase.name = road;
    wire.phase = road;
    for (const step of steps) {
      await step.run(page);
      result.reached = step.name;
    }
    // Let the last page's own requests finish before counting.
    await page.waitForLoadState('networkidle', { timeout: stepTimeout }).catch(() => undefined);
    result.ok = errors.length === 0;
    if (errors.length) result.error = `page errors: ${errors.join(' | ')}`;
  } catch (error) {
    result.error = (error as Error).message.split('\n')[0];
  } finally {
    result.wire = wireSummary(proxy.log.filter((e) => e.phase === counted));
    await context.close();
    await proxy.stop();
    await services.stop();
    for (const dir of services.dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
  return result;
}

// ---------------------------------------------------------------------------------------------------

if (!args.includes('--no-build')) {
  console.log('Building the app...');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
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
        const r = await runRoad(mode, road, template);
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
      const r = await runRoad('throttled', 'home', template);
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
    splashEndToServiceWorkerMs: spread(homes.map((h) => h.serviceWorkerRegisteredMs).filter(Number.isFinite)),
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
    figure: 'Work between the splash and the first data request (splash hold over → first data request sent)',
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
