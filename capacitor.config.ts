// The Android shell around the built web app. The Capacitor command-line tool (a pinned dev dependency that
// needs Node 22: `npm run android:sync`) reads this file; the app itself never imports it.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  server: { errorPath: string };
  android: { minWebViewVersion: number } & Record<string, unknown>;
  plugins: Record<string, Record<string, unknown>>;
}

/**
 * The oldest web view the app runs in: Chrome 109, the oldest our UI toolkit supports (the bundle is built
 * for it too). Every Android version the shell installs on (7.0 and up) can update its web view past it.
 */
export const minWebViewVersion = 109;

const config: ShellConfig = {
  appId: 'ug.vorela.app',
  appName: 'Vorela App',
  webDir: 'dist',
  // Capacitor's own log (logcat) would show the address of every request its native HTTP layer carries,
  // the log-in's password with it, in debug builds: it stays silent in every build.
  loggingBehavior: 'none',
  // Shown instead of the app when the web view is older than minWebViewVersion; the Android copy step
  // puts it in the shell's assets.
  server: { errorPath: 'webview-update.html' },
  android: {
    minWebViewVersion,
    // Pictures, videos and pages of the service load over HTTPS only (a development service on the
    // device's own localhost, through `adb reverse`, counts as secure).
    allowMixedContent: false,
  },
  plugins: {
    // The back key stays the system's until the app listens for it (the app switches the plugin's handling
    // on then): the page for an outdated web view runs no script and would otherwise never hear it.
    App: { disableBackButtonHandler: true },
    // Requests made with fetch go through the native HTTP stack: no CORS between the shell and the service.
    CapacitorHttp: { enabled: true },
    // The service ties account updates to the session cookie of the log-in; keep it in the native store.
    CapacitorCookies: { enabled: true },
    // The page is drawn edge to edge and pads its bars by the insets the shell hands it as CSS variables
    // (or pads the web view natively where the web view cannot take them). Our pages are light whatever the
    // system's dark mode: the status bar icons stay dark.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
