/*
 * Runs the start-up sequence on import and draws either the setup error or the app into the root
 * element.
 */
import { createRoot } from 'react-dom/client';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import { MyApp } from './app/my-app';
import { SetupError } from './app/setup-error';
import { leaveOnBackUntilPagesStart } from './app/start-back-key';
import { permissions } from './platform/permissions';
import { push } from './platform/push';
import { isNative } from './platform/runtime';
import { serviceHostConfigured } from './utils/constants';

// Start-up, each step finished before the next: camera permission, the cloud layer, then the app root.
async function main(): Promise<void> {
  leaveOnBackUntilPagesStart();
  const root = createRoot(document.getElementById('root')!);
  // Returning here skips the permission request and the cloud set-up.
  if (isNative() && !serviceHostConfigured) {
    root.render(<SetupError />);
    return;
  }
  // A rejection is swallowed so the app still renders, but a promise that never settles would hold
  // the first render back.
  await permissions.requestCamera().catch(() => undefined);
  await push.initCloud().catch(() => undefined);
  root.render(<MyApp />);
}

void main();
