import { deferred, isNative } from '../runtime';
import type { Launcher } from './types';
import { webLauncher } from './web';

export type { Launcher };

/** The schemes the app hands out: web pages, calls, mail and WhatsApp. */
const allowedScheme = /^(https?|tel|mailto|whatsapp):/i;

/** Whether a link from the service is a web page address (http or https), the only kind adverts and web views take. */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const platformLauncher: Launcher = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeLauncher))
  : webLauncher;

// Links often come from the service: a javascript:, data: or intent: link must never reach the platform.
export const launcher: Launcher = {
  canOpen: async (url) => allowedScheme.test(url.trim()) && platformLauncher.canOpen(url),
  open: async (url) => allowedScheme.test(url.trim()) && platformLauncher.open(url),
};
