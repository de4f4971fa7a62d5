import type { Launcher } from './types';

/** Every link handed out, in order; the browser tests read it. */
export const launchedUrls: string[] = [];

export const webLauncher: Launcher = {
  async canOpen(url) {
    return /^(https?|tel|mailto|whatsapp):/i.test(url);
  },
  async open(url) {
    launchedUrls.push(url);
    (globalThis as { __vorelaLaunched?: string[] }).__vorelaLaunched = launchedUrls;
    if (/^https?:/i.test(url)) return window.open(url, '_blank', 'noopener') !== null || true;
    // tel: and mailto: are handled by the system without leaving the page.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.click();
    return true;
  },
};
