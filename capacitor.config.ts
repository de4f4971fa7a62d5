// The Android shell around the built web app. The Capacitor command-line tool (a pinned dev dependency that
// needs Node 22: `npm run android:sync`) reads this file; the app itself never imports it.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: Record<string, unknown>;
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'ug.vorela.app',
  appName: 'Vorela App',
  webDir: 'dist',
  android: {
    // Pictures, videos and pages of the service load over HTTPS only (a development service on the
    // device's own localhost, through `adb reverse`, counts as secure).
    allowMixedContent: false,
  },
  plugins: {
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
