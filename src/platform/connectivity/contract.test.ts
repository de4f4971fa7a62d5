import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionType, Connectivity } from './types';

const native = vi.hoisted(() => {
  const state = { type: 'wifi', reachable: true };
  const listeners = new Set<(s: { connectionType: string; connected: boolean }) => void>();
  const requests: unknown[] = [];
  return {
    state,
    listeners,
    requests,
    emit(type: string) {
      state.type = type;
      for (const l of listeners) l({ connectionType: type, connected: type !== 'none' });
    },
    Network: {
      getStatus: async () => ({ connectionType: state.type, connected: state.type !== 'none' }),
      addListener: async (_: string, l: (s: { connectionType: string; connected: boolean }) => void) => {
        listeners.add(l);
        return { remove: async () => void listeners.delete(l) };
      },
    },
    CapacitorHttp: {
      request: async (o: unknown) => {
        requests.push(o);
        // The native stack rejects when the host cannot be reached; any answer resolves.
        if (!state.reachable) throw new Error('Unable to resolve host "probe.example"');
        return { status: 405, data: '', headers: {}, url: '' };
      },
    },
  };
});
vi.mock('@capacitor/network', () => ({ Network: native.Network }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: native.CapacitorHttp,
}));

const { webConnectivity } = await import('./web');
const { nativeConnectivity } = await import('./native');

// The web side reads navigator.onLine and its events, and probes with fetch.
let online = true;
let webReachable = true;
const fetchMock = vi.fn(async () => {
  if (!webReachable) throw new TypeError('Failed to fetch');
  return new Response(null, { status: 200 });
});
beforeEach(() => {
  online = true;
  webReachable = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockClear();
  Object.assign(native.state, { type: 'wifi', reachable: true });
  native.requests.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

interface Device {
  goOffline(): void;
  goOnline(): void;
  setReachable(reachable: boolean): void;
}
const webDevice: Device = {
  goOffline: () => ((online = false), window.dispatchEvent(new Event('offline'))),
  goOnline: () => ((online = true), window.dispatchEvent(new Event('online'))),
  setReachable: (r) => void (webReachable = r),
};
const nativeDevice: Device = {
  goOffline: () => native.emit('none'),
  goOnline: () => native.emit('wifi'),
  setReachable: (r) => void (native.state.reachable = r),
};

describe.each<[string, Connectivity, Device]>([
  ['web', webConnectivity, webDevice],
  ['native', nativeConnectivity, nativeDevice],
])('connectivity contract (%s)', (_, connectivity, device) => {
  it('reports "none" only while no network is connected', async () => {
    expect(await connectivity.getConnectionType()).not.toBe('none');
    device.goOffline();
    expect(await connectivity.getConnectionType()).toBe('none');
  });

  it('delivers every change until unsubscribed', async () => {
    const seen: ConnectionType[] = [];
    const stop = await connectivity.onChange((t) => seen.push(t));
    device.goOffline();
    device.goOnline();
    stop();
    device.goOffline();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe('none');
    expect(seen[1]).not.toBe('none');
  });

  it('probes: true when the host answers, false when it cannot be reached', async () => {
    expect(await connectivity.probe('probe.example')).toBe(true);
    device.setReachable(false);
    expect(await connectivity.probe('probe.example')).toBe(false);
  });
});

describe('connectivity implementations', () => {
  it('probe addresses: a bare host gets https, a given scheme is kept, one trailing slash', async () => {
    for (const host of ['probe.example', 'http://probe.example/', 'https://probe.example//']) {
      await webConnectivity.probe(host);
      await nativeConnectivity.probe(host);
    }
    const urls = ['https://probe.example/', 'http://probe.example/', 'https://probe.example/'];
    expect(fetchMock.mock.calls.map((c) => (c as unknown[])[0])).toEqual(urls);
    expect(native.requests.map((r) => (r as { url: string }).url)).toEqual(urls);
    expect(native.requests[0]).toMatchObject({ method: 'HEAD' });
  });

  it('web: a failure other than a socket-level one passes on', async () => {
    fetchMock.mockImplementationOnce(async () => {
      throw new RangeError('bad');
    });
    await expect(webConnectivity.probe('probe.example')).rejects.toThrow(RangeError);
  });

  it('native: maps the plugin types, anything unknown to "unknown"', async () => {
    for (const [from, to] of [
      ['wifi', 'wifi'],
      ['cellular', 'cellular'],
      ['none', 'none'],
      ['ethernet', 'unknown'],
    ]) {
      native.state.type = from;
      expect(await nativeConnectivity.getConnectionType()).toBe(to);
    }
  });
});
