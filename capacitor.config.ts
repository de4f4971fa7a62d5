// The Android shell around the built web app. The Capacitor command-line tool reads this file (it needs
// Node 22: `npx -p node@22 -p @capacitor/cli@8 cap sync android`); the app itself never imports it.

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
    // The app draws its own splash (logo, tagline, fade); the shell adds none of its own, and the launch
    // theme only covers the moment before the web view draws.
    SplashScreen: { launchShowDuration: 0, launchAutoHide: true },
  },
};

export default config;
