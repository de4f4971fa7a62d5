/*
 * Runs the same expectations against the web and the native launcher, then checks what is
 * particular to each. The native plugin is replaced by a fake that logs its calls and answers from
 * the scheme of the link, so a test steers it through `native.state` and reads the outcome in
 * `native.calls`. Both launchers are imported dynamically, after the mock is declared, so the
 * native one binds to the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Launcher } from './types';

// The stand-in device has a dialler, an e-mail app, a browser and WhatsApp, as the shell's queries declare.
const native = vi.hoisted(() => {
  // An entry is pushed before the fake decides whether to throw, so refused calls are logged as
  // well.
  const calls: Array<[string, unknown]> = [];
  const handled = (url: string) => /^(https?|tel|mailto|whatsapp):/i.test(url);
  const state = { rejects: false };
  return {
    calls,
    state,
    AppLauncher: {
      canOpenUrl: async (o: { url: string }) => {
        calls.push(['canOpenUrl', o]);
        if (state.rejects) throw new Error('Must supply a url');
        return { value: handled(o.url) };
      },
      openUrl: async (o: { url: string }) => {
        calls.push(['openUrl', o]);
        if (state.rejects) throw new Error('Must provide a url to open');
        return { completed: handled(o.url) };
      },
    },
  };
});
// `vi.mock` is moved to the top of the module, which is why `native` has to come from
// `vi.hoisted`: a plain constant would not be initialised yet.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: native.AppLauncher }));

const { webLauncher, launchedUrls } = await import('./web');
const { nativeLauncher } = await import('./native');

beforeEach(() => {
  // Emptied in place, because the fake holds on to this same array.
  native.calls.length = 0;
  native.state.rejects = false;
  launchedUrls.length = 0;
  // With `noopener` a browser's `window.open` returns null even on success, so the web launcher
  // has to report true despite this null.
  vi.spyOn(window, 'open').mockImplementation(() => null);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const links = [
  'https://wa.me/256772000001/?text=Hello%20Teacher',
  'whatsapp://send?phone=256772000001&text=Hi',
  'tel:+256772000001',
  'mailto:help@vorela.example?subject=Help%20%26%20support',
];

describe.each<[string, Launcher]>([
  ['web', webLauncher],
  ['native', nativeLauncher],
])('launcher contract (%s)', (_, launcher) => {
  it.each(links)('can open and opens %s', async (url) => {
    expect(await launcher.canOpen(url)).toBe(true);
    expect(await launcher.open(url)).toBe(true);
  });

  it('says an unknown scheme cannot be opened', async () => {
    expect(await launcher.canOpen('unknown-app://x')).toBe(false);
  });
});

describe('launcher implementations', () => {
  it('native: hands the link over unchanged and reads the answers', async () => {
    await nativeLauncher.canOpen(links[3]);
    // Here the plugin resolves with `completed: false`; the rejecting path is exercised separately
    // through `state.rejects`.
    expect(await nativeLauncher.open('unknown-app://x')).toBe(false);
    expect(native.calls).toEqual([
      ['canOpenUrl', { url: links[3] }],
      ['openUrl', { url: 'unknown-app://x' }],
    ]);
  });

  it('native: a call the plugin refuses counts as "cannot open"', async () => {
    native.state.rejects = true;
    expect(await nativeLauncher.canOpen('tel:1')).toBe(false);
    expect(await nativeLauncher.open('tel:1')).toBe(false);
  });

  it('web: opens web links in a new browsing context without an opener and records every link', async () => {
    await webLauncher.open(links[0]);
    await webLauncher.open(links[2]);
    expect(window.open).toHaveBeenCalledWith(links[0], '_blank', 'noopener');
    expect(launchedUrls).toEqual([links[0], links[2]]);
  });
});
