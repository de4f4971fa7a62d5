import type { BackKey } from './types';

// In a browser the back button arrives as popstate, which the page stack handles itself.
export const webBackKey: BackKey = {
  onBack() {
    return () => undefined;
  },
  exitApp() {},
};
