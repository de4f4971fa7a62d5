// The benchmark's options, from its command line, and the link it throttles to.
export const args = process.argv.slice(2);
export const arg = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
export const runs = Number(arg('--runs') ?? 5);
export const withServiceWorker = args.includes('--service-worker');
export const withPhotos = args.includes('--photos');
export const withForwarder = args.includes('--forwarder');
export const modes = (arg('--only') ? [arg('--only')] : ['throttled', 'unthrottled']) as Mode[];
export const roadNames = (arg('--roads') ?? 'home,library,shop,first-visit,repeat').split(',');
/** The roads that run with the service worker, and what each is called in the report. */
export const workerRoads = new Set(['first-visit', 'repeat']);
export const roadTitle = (road: string): string =>
  ({
    home: 'cold start + Home',
    'first-visit': 'first visit with the worker (cold start + Home + its install)',
    repeat: 'repeat Home with the worker',
  })[road] ?? road;
// A stylesheet added to every page: measures a proposed change of the look before anyone makes it.
export const extraCss = arg('--css');

export type Mode = 'throttled' | 'unthrottled';

/** The splash's fade-in and hold, from when it shows (the app's own timers): 800 ms + 3,000 ms. */
export const splashTimersMs = 3800;

export const cpuRateArg = arg('--cpu-rate');
if (cpuRateArg !== undefined && !(Number(cpuRateArg) >= 1)) {
  console.error('--cpu-rate takes a slowdown of 1 or more');
  process.exit(2);
}

/** Lighthouse's mobile network profile, applied through the DevTools protocol; the CPU slowdown below. */
export const throttling = {
  cpuSlowdown: NaN,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};
