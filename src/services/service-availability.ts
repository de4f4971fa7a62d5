import { apiRoot } from '../utils/constants';
import { isUnavailableStatus } from './app-exceptions';

// How often a lost service is asked again: soon at first, then less and less often.
const firstWaitMs = 2_000;
const longestWaitMs = 30_000;

let answered: Promise<void> | undefined;
let wakeUp: (() => void) | undefined;

const rest = (ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    // A connection that comes back, or the user returning to the app, asks at once.
    wakeUp = () => {
      clearTimeout(timer);
      resolve();
    };
  });

/** One small request: any answer but 502, 503 or 504 means the service serves again. */
async function answers(): Promise<boolean> {
  try {
    const response = await fetch(apiRoot + '/', { cache: 'no-store' });
    return !isUnavailableStatus(response.status);
  } catch {
    return false;
  }
}

async function poll(): Promise<void> {
  for (let wait = firstWaitMs; ; wait = Math.min(wait * 2, longestWaitMs)) {
    await rest(wait);
    if (await answers()) return;
  }
}

/**
 * Resolves once the service answers again after it could not be reached. Every page waiting on it shares
 * one probe, so a page of many sections costs one request per try, and all of them fill in together.
 */
export function whenServiceAnswers(): Promise<void> {
  return (answered ??= poll().finally(() => {
    answered = undefined;
    wakeUp = undefined;
  }));
}

/** Asks a waiting probe to try now (the connection is back, or the app is shown again). */
export function askServiceNow(): void {
  wakeUp?.();
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') askServiceNow();
  });
  window.addEventListener('online', askServiceNow);
}
