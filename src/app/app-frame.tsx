import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import '@fontsource/saira/latin-400.css';
import '@fontsource/saira/latin-500.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import { LazyDialogHost } from '../helper/lazy-dialog-host';
import { DialogLayer } from '../helper/dialog-layer';
import { HomeScreen } from './home-screen';
import { FirstOnboardingPage } from './lazy-pages';
import { registerServiceWorker } from '../platform/service-worker';
import { whenPageFetchesQuiet } from '../services/page-fetch';
import { installBackHandling, Navigator } from './navigation/page-stack';
import { pagesTakeBackKey } from './start-back-key';
import { PageStack } from './navigation/PageStack';
import { appTitle, makeTheme } from './theme';

// The app has only a light theme; following the system then always gives it.
const theme = makeTheme('light');

/**
 * Puts the first screen on the page stack, before the frame is drawn, so it can be drawn beneath the
 * splash; the onboarding's code is fetched ahead (Home is part of this module already).
 */
export function startFirstScreen(uid: string): void {
  if (uid === '') void FirstOnboardingPage.preload().catch(() => undefined);
  // The first screen replaces the splash, so there is nothing to go back to.
  Navigator.pushAndRemoveAll(uid === '' ? <FirstOnboardingPage /> : <HomeScreen />, 'bottom-up');
}

/** The app frame: theme, page stack and dialog layer. Its effects start when it is shown. */
export function AppFrame({ uid, onShown }: { uid: string; onShown?: () => void }) {
  useEffect(() => {
    // Told once, when the first screen stands.
    onShown?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    document.title = appTitle;
    // The worker's one-off download of the shell waits until the first screen has its answers.
    void whenPageFetchesQuiet().then(() => registerServiceWorker({ signedOut: uid === '' }));
    const uninstall = installBackHandling(() => DialogLayer.handleBack());
    pagesTakeBackKey();
    return uninstall;
  }, [uid]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PageStack />
      <LazyDialogHost />
    </ThemeProvider>
  );
}
