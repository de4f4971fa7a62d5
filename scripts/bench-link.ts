// The link and the proxy: every request with its bytes on the wire, the browser context and the
// throttled tab a road runs in, and the services behind the proxy.
import { devices, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { apiRootPath, copyOf, startService, type ProxyEntry } from './bench-lib';
import { extraCss, throttling, withForwarder, type Mode } from './bench-options';
import { installProbe } from './bench-probe';

export interface Wire {
  url: string;
  type: string;
  phase: string;
  bytes: number;
  status: number;
  failed: boolean;
  done: boolean;
}

export class WireLog {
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
export function wireSummary(list: ProxyEntry[]) {
  return {
    requests: list.length,
    bytes: list.reduce((s, r) => s + r.bytes, 0),
    failed: list.filter((r) => r.status === 0 || r.status >= 400).map((r) => r.path),
    list: list.map((r) => `${r.bytes} ${r.status} ${r.path}`),
  };
}

export async function newContext(browser: Browser, allowWorker: boolean): Promise<BrowserContext> {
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
export async function newPage(context: BrowserContext, mode: Mode, allowWorker: boolean) {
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

/** The development service over a copy of the seed, with the forwarding server in front when asked. */
export async function startServices(template: string) {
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
