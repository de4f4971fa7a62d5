/*
 * Drives the provider through a mocked platform whose connection type, probe and change listener
 * sit in one shared object. Starting the provider reads the type and then registers its change
 * handler, which the tests call by hand to play a network change. The object keeps its values from
 * one test to the next, so a test sets what it depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionType } from '../../platform/connectivity';

/**
 * The mock factory below is hoisted above ordinary declarations, so the object it reads has to be
 * hoisted too.
 */
const platform = vi.hoisted(() => ({
  type: 'wifi' as ConnectionType | Error,
  probe: async (): Promise<boolean> => true,
  listener: (_: ConnectionType) => {},
}));
vi.mock('../../platform/connectivity', () => ({
  connectivity: {
    getConnectionType: async () => {
      if (platform.type instanceof Error) throw platform.type;
      return platform.type;
    },
    onChange: async (l: (t: ConnectionType) => void) => {
      platform.listener = l;
      return () => undefined;
    },
    probe: () => platform.probe(),
  },
}));

const { ConnectivityProvider } = await import('./connectivity-provider');

describe('ConnectivityProvider', () => {
  it('starts online, goes offline on "none" without a probe, and back online after a probe', async () => {
    const provider = new ConnectivityProvider();
    const notified = vi.fn();
    provider.subscribe(notified);
    platform.type = 'none';
    await provider.startMonitoring();
    expect(provider.isOnline).toBe(false);
    platform.probe = vi.fn(async () => true);
    platform.listener('wifi');
    await vi.waitFor(() => expect(provider.isOnline).toBe(true));
    platform.listener('none');
    expect(provider.isOnline).toBe(false);
    // Three settings: false from the first type read, true from the probe, false from the second
    // "none".
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('stays offline on a Wi-Fi without internet and keeps the flag when the platform call fails', async () => {
    const provider = new ConnectivityProvider();
    platform.type = 'wifi';
    await provider.startMonitoring();
    platform.probe = async () => false;
    platform.listener('wifi');
    await vi.waitFor(() => expect(provider.isOnline).toBe(false));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    platform.type = new Error('no network service');
    // The rejected type read is caught before the flag is set, so the false left by the failed
    // probe stays.
    await provider.initConnectivity();
    expect(provider.isOnline).toBe(false);
    expect(debug).toHaveBeenCalledWith('PlatformException: no network service');
  });
});
