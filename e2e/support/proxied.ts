import { startFaultProxy, type FaultProxy } from './fault-proxy';
import { expect, test as serviceTest } from './service';

/** The development service with the page's origin pointed at a fault proxy in front of it. */
export const test = serviceTest.extend<{ faults: FaultProxy }>({
  faults: async ({ service }, use) => {
    const proxy = await startFaultProxy(service.url);
    await use(proxy);
    await proxy.stop();
    // A request the proxy could not take apart would hide what the road did.
    expect(proxy.refused).toEqual([]);
  },
  baseURL: async ({ faults }, use) => use(faults.url),
});

export { expect };
