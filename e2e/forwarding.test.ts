import type { AddressInfo } from 'node:net';
import { top } from './support/app';
import { e2eConfig, expect, test as serviceTest } from './support/service';
import { amina, openSignedIn } from './support/signed-in';
import { buildForwardingServer } from '../server/src/forwarding/forwarding-server';

/** The built app served by a forwarding server in front of the development service on another port. */
const test = serviceTest.extend<{ forwarder: string }>({
  forwarder: async ({ service }, use) => {
    const app = await buildForwardingServer({ ...e2eConfig(), upstream: service.url });
    await app.listen({ host: '127.0.0.1', port: 0 });
    await use(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
    await app.close();
  },
  baseURL: async ({ forwarder }, use) => use(forwarder),
});

test('the app works through the forwarding server alone: Home, its pictures and a web page of the service', async ({
  page,
  forwarder,
  service,
}) => {
  // Everything goes to the forwarder, but the pictures the service's answers name by complete address.
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    const named = url.origin === service.url && url.pathname.startsWith('/Vorela/');
    if (url.origin !== forwarder && !named) elsewhere.push(r.url());
  });
  const blocked: string[] = [];
  page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && blocked.push(m.text())));

  await openSignedIn(page, amina);
  await expect(top(page).getByTestId('greeting')).toHaveText(/, Amina!$/);
  const picture = top(page).locator(`img[src^="${forwarder}/Vorela/"]`).first();
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await top(page).getByText('Scholarships', { exact: true }).click();
  await expect(top(page).frameLocator('iframe').getByText('Holiday Contest Bursary')).toBeVisible();

  expect(elsewhere).toEqual([]);
  expect(blocked).toEqual([]);
});
