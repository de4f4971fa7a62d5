// One road of the benchmark in a fresh context over fresh services: what Home shows and when, or how far
// the library or shop road got, and what the wire carried.
import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import { apiRootPath, compareRequests, gzipOfBuilt, startCountingProxy, type ProxyEntry } from './bench-lib';
import { newContext, newPage, startServices, wireSummary, type WireLog } from './bench-link';
import { splashTimersMs, withServiceWorker, workerRoads, type Mode } from './bench-options';
import type { Probe } from './bench-probe';
import { homeSectionRequests, libraryRoad, shopRoad, type Step } from './bench-roads';

export interface HomeFigures {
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
export async function secondShowing(page: Page, wire: WireLog): Promise<HomeFigures['secondShowing']> {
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

export interface RunResult {
  mode: Mode;
  road: string;
  ok: boolean;
  reached: string;
  error?: string;
  wire: ReturnType<typeof wireSummary>;
  home?: HomeFigures;
}

export const pathOf = (url: string): string => {
  const u = new URL(url);
  return u.pathname + u.search;
};

export async function settleHome(page: Page, wire: WireLog, mode: Mode): Promise<void> {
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

export async function homeFigures(page: Page): Promise<HomeFigures> {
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

/** Waits until the worker is active and nothing has gone over the wire for 3 s (it keeps files after). */
export async function workerSettled(page: Page, log: ProxyEntry[], mode: Mode): Promise<void> {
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

export async function runRoad(
  browser: Browser,
  mode: Mode,
  road: string,
  template: string,
): Promise<RunResult> {
  const services = await startServices(template);
  const proxy = await startCountingProxy(services.url);
  const allowWorker = withServiceWorker || workerRoads.has(road);
  const context = await newContext(browser, allowWorker);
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
