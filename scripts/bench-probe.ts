// In the page: splash start and end, the last change to the page, long tasks and layout shifts.

export interface Probe {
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
export const installProbe = `(() => {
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
