/*
 * Runs the real start-up with a native platform and an empty service address, and checks that it
 * stops at the error screen. Permission and back-key modules are mocked, the latter keeping the
 * registered handler for the test to call.
 */
import { screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

const requestCamera = vi.hoisted(() => vi.fn(async () => 'granted'));
vi.mock('./platform/permissions', () => ({ permissions: { requestCamera } }));
const key = vi.hoisted(() => ({ press: () => {}, exitApp: vi.fn() }));
vi.mock('./platform/back-key', () => ({
  backKey: {
    onBack: (handler: () => void) => ((key.press = handler), () => undefined),
    exitApp: key.exitApp,
  },
}));

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

it('a shell built without the service address says so at start instead of calling its own asset server', async () => {
  vi.stubEnv('VITE_SERVICE_HOST', '');
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
  document.body.innerHTML = '<div id="root"></div>';
  // Importing the module starts the app at once, so the stubs and the root element must already be
  // in place.
  await import('./main');
  expect(await screen.findByRole('alert')).toHaveTextContent(/no service address.*VITE_SERVICE_HOST/);
  expect(requestCamera).not.toHaveBeenCalled();
  // Nothing to go back to: the back key leaves the app.
  key.press();
  expect(key.exitApp).toHaveBeenCalledOnce();
});
