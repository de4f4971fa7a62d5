import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => {
  const calls: Array<[string, unknown?]> = [];
  const LogLevel = { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 } as const;
  return {
    calls,
    LogLevel,
    OneSignal: {
      Debug: {
        setLogLevel: (l: number) => void calls.push(['Debug.setLogLevel', l]),
        setAlertLevel: (l: number) => void calls.push(['Debug.setAlertLevel', l]),
      },
      initialize: async (id: string) => void calls.push(['initialize', id]),
      Notifications: {
        canAsk: true,
        allowed: false,
        async canRequestPermission() {
          calls.push(['Notifications.canRequestPermission']);
          return this.canAsk;
        },
        async requestPermission(fallbackToSettings?: boolean) {
          calls.push(['Notifications.requestPermission', fallbackToSettings]);
          this.canAsk = false;
          return this.allowed;
        },
        async hasPermission() {
          calls.push(['Notifications.hasPermission']);
          return this.allowed;
        },
      },
    },
    registered: [] as string[],
    FirebaseApp: { getName: async () => (calls.push(['FirebaseApp.getName']), { name: '[DEFAULT]' }) },
  };
});
vi.mock('@onesignal/capacitor-plugin', () => ({ default: native.OneSignal, LogLevel: native.LogLevel }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (native.registered.push(name), native.FirebaseApp),
}));

const { webPush } = await import('./web');
const { platformCalls } = await import('../call-log');

// The native module registers its plugin when loaded and remembers whether the client runs, so each test
// loads its own copy over a mock that starts from scratch.
let nativePush: (typeof import('./native'))['nativePush'];
beforeEach(async () => {
  native.calls.length = 0;
  native.registered.length = 0;
  Object.assign(native.OneSignal.Notifications, { canAsk: true, allowed: false });
  platformCalls.length = 0;
  vi.resetModules();
  ({ nativePush } = await import('./native'));
});

const appId = '5f1a2b3c-0000-4000-8000-00000000abcd';

describe('native push', () => {
  it('initialises the cloud layer, sets both levels and hands over the application id', async () => {
    await nativePush.initCloud();
    await nativePush.setLogLevels(5, 0);
    await nativePush.initialize(appId);
    expect(native.registered).toEqual(['FirebaseApp']);
    expect(native.calls).toEqual([
      ['FirebaseApp.getName'],
      ['Debug.setLogLevel', 5],
      ['Debug.setAlertLevel', 0],
      ['initialize', appId],
    ]);
  });

  it('does not start the push client without an application id', async () => {
    await nativePush.initialize('');
    expect(native.calls).toEqual([]);
  });

  it('keeps levels inside the range the client knows', async () => {
    await nativePush.setLogLevels(9, -1);
    await nativePush.setLogLevels(Number.NaN, 2.6);
    expect(native.calls.map((c) => c[1])).toEqual([6, 0, 0, 3]);
  });
});

describe('native notification permission', () => {
  it('asks nothing before the push client runs', async () => {
    expect(await nativePush.requestPermission()).toBe(false);
    expect(native.calls).toEqual([]);
  });

  it('asks the system while it can still ask, then only reads the answer', async () => {
    native.OneSignal.Notifications.allowed = true;
    await nativePush.initialize(appId);
    native.calls.length = 0;
    expect(await nativePush.requestPermission()).toBe(true);
    expect(await nativePush.requestPermission()).toBe(true);
    expect(native.calls).toEqual([
      ['Notifications.canRequestPermission'],
      ['Notifications.requestPermission', false],
      ['Notifications.canRequestPermission'],
      ['Notifications.hasPermission'],
    ]);
  });
});

describe('web push', () => {
  it('only records the calls: the web build has no push client', async () => {
    await webPush.initCloud();
    await webPush.setLogLevels(5, 0);
    await webPush.initialize('');
    await webPush.initialize(appId);
    expect(await webPush.requestPermission()).toBe(false);
    expect(platformCalls).toEqual([
      'cloud',
      'push-log-levels:5:0',
      'push-init:off',
      'push-init',
      'push-permission',
    ]);
  });
});
