import { startFaultProxy, type FaultProxy } from './fault-proxy';
import { expect as serviceExpect, test as serviceTest } from './service';

/** The development service with the page's origin pointed at a fault proxy in front of it. */
export const test = serviceTest.extend<{ faults: FaultProxy }>({
  faults: async ({ service }, use) => {
    const proxy = await startFaultProxy(service.url);
    await use(proxy);
    await proxy.stop();
    // A request the proxy could not take apart would hide what the road did.
    serviceExpect(proxy.refused).toEqual([]);
  },
  baseURL: async ({ faults }, use) => use(faults.url),
});

/**
 * A step through the proxy can take several requests of ours (the capability, a settle, a checkout hold that
 * waits 5 s for another device) before the page shows its answer.
 */
export const expect = serviceExpect.configure({ timeout: 15_000 });
