import { createRoot } from 'react-dom/client';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import { MyApp } from './app/my-app';
import { permissions } from './platform/permissions';
import { push } from './platform/push';

// Start-up, each step finished before the next: camera permission, the cloud layer, then the app root.
async function main(): Promise<void> {
  await permissions.requestCamera().catch(() => undefined);
  await push.initCloud().catch(() => undefined);
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
