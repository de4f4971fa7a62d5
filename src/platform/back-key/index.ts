import { isNative } from '../runtime';
import type { BackKey } from './types';
import { webBackKey } from './web';

export type { BackKey };

let native: Promise<BackKey> | undefined;
function loadNative(): Promise<BackKey> {
  return (native ??= import('./native').then((m) => m.nativeBackKey));
}

export const backKey: BackKey = isNative()
  ? {
      onBack(handler) {
        let remove: (() => void) | undefined;
        let removed = false;
        void loadNative().then((k) => {
          if (!removed) remove = k.onBack(handler);
        });
        return () => {
          removed = true;
          remove?.();
        };
      },
      exitApp() {
        void loadNative().then((k) => k.exitApp());
      },
    }
  : webBackKey;
