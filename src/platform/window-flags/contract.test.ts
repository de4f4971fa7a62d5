import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowFlag, WindowFlags } from './types';

// Recording stand-ins for the three plugins, keeping the window state they would change.
const native = vi.hoisted(() => {
  const state = { secure: false, keepScreenOn: false, statusBarHidden: false, privacyFails: false };
  const calls: Array<[string, unknown?]> = [];
  return {
    state,
    calls,
    PrivacyScreen: {
      enable: async () => {
        calls.push(['PrivacyScreen.enable']);
        if (!state.privacyFails) state.secure = true;
        return { success: !state.privacyFails };
      },
      disable: async () => (calls.push(['PrivacyScreen.disable']), (state.secure = false), { success: true }),
    },
    KeepAwake: {
      keepAwake: async () => void (calls.push(['KeepAwake.keepAwake']), (state.keepScreenOn = true)),
      allowSleep: async () => void (calls.push(['KeepAwake.allowSleep']), (state.keepScreenOn = false)),
    },
    SystemBars: {
      hide: async (o?: unknown) => void (calls.push(['SystemBars.hide', o]), (state.statusBarHidden = true)),
      show: async (o?: unknown) => void (calls.push(['SystemBars.show', o]), (state.statusBarHidden = false)),
    },
  };
});
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: native.PrivacyScreen }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: native.KeepAwake }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: native.SystemBars,
}));

const { webWindowFlags } = await import('./web');
const { nativeWindowFlags } = await import('./native');

function webActive(): WindowFlag[] {
  return (globalThis as { __vorelaWindowFlags?: { active: WindowFlag[] } }).__vorelaWindowFlags?.active ?? [];
}
function nativeActive(): WindowFlag[] {
  const s = native.state;
  return (['secure', 'keepScreenOn', 'fullscreen'] as const).filter((f) =>
    f === 'fullscreen' ? s.statusBarHidden : s[f],
  );
}

const flags: WindowFlag[] = ['secure', 'keepScreenOn', 'fullscreen'];

beforeEach(async () => {
  for (const f of flags) await webWindowFlags.clear(f);
  Object.assign(native.state, {
    secure: false,
    keepScreenOn: false,
    statusBarHidden: false,
    privacyFails: false,
  });
  native.calls.length = 0;
});

describe.each<[string, WindowFlags, () => WindowFlag[]]>([
  ['web', webWindowFlags, webActive],
  ['native', nativeWindowFlags, nativeActive],
])('window flags contract (%s)', (_, windowFlags, active) => {
  it.each(flags)('adds and clears %s without touching the other flags', async (flag) => {
    await windowFlags.add(flag);
    expect(active()).toEqual([flag]);
    await windowFlags.clear(flag);
    expect(active()).toEqual([]);
  });

  it('does not count: a flag added twice is gone after one clear, and clearing an unset flag is fine', async () => {
    await windowFlags.add('secure');
    await windowFlags.add('secure');
    await windowFlags.clear('secure');
    await windowFlags.clear('fullscreen');
    expect(active()).toEqual([]);
  });
});

describe('window flag implementations', () => {
  it('native: maps each flag to its plugin call; fullscreen hides only the status bar', async () => {
    for (const f of flags) await nativeWindowFlags.add(f);
    for (const f of flags) await nativeWindowFlags.clear(f);
    const statusBar = { bar: 'StatusBar' };
    expect(native.calls).toEqual([
      ['PrivacyScreen.enable'],
      ['KeepAwake.keepAwake'],
      ['SystemBars.hide', statusBar],
      ['PrivacyScreen.disable'],
      ['KeepAwake.allowSleep'],
      ['SystemBars.show', statusBar],
    ]);
  });

  it('native: a screen protection the plugin could not set is reported, not taken as done', async () => {
    native.state.privacyFails = true;
    await expect(nativeWindowFlags.add('secure')).rejects.toThrow();
  });

  it('web: records every call in order for the browser tests', async () => {
    const { windowFlagLog } = await import('./web');
    windowFlagLog.length = 0;
    await webWindowFlags.add('keepScreenOn');
    await webWindowFlags.clear('keepScreenOn');
    expect(windowFlagLog).toEqual([
      { op: 'add', flag: 'keepScreenOn' },
      { op: 'clear', flag: 'keepScreenOn' },
    ]);
  });
});
