// Build-time settings. Every value can be overridden with a VITE_* variable; the defaults suit the
// development service, which serves the app and the API from one origin.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value === undefined || value === '' ? fallback : value;
}

const pageOrigin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';

/**
 * Whether the build was given the service's address. The shell's own origin is its asset server, so a
 * native build without it cannot reach the service.
 */
export const serviceHostConfigured = setting('VITE_SERVICE_HOST', '') !== '';
/** Scheme and host of the service; the app's own origin by default. */
export const serviceHost = setting('VITE_SERVICE_HOST', pageOrigin).replace(/\/+$/, '');
export const apiRootPath = '/vorela_new/vorela/api';
export const imageFolderPath = '/Vorela/';
export const apiRoot = serviceHost + apiRootPath;
export const apiRootUser = apiRoot + '/user';

export const requestTimeoutMs = 20_000;

/** The largest profile picture the service takes. */
export const photoUploadLimitBytes = 2 * 1024 * 1024;

/** OneSignal application id (a UUID); push stays off when empty. */
export const pushAppId = setting('VITE_PUSH_APP_ID', '');
/** Flutterwave public key; empty or a test placeholder selects the development checkout sandbox. */
export const flutterwavePublicKey = setting('VITE_FLW_PUBLIC_KEY', '');
export const checkoutRedirectUrl = setting(
  'VITE_CHECKOUT_REDIRECT_URL',
  serviceHost + '/payment_processing.php',
);

export const supportPhone = setting('VITE_SUPPORT_PHONE', '+256700000001');
export const depositHelpPhone = setting('VITE_DEPOSIT_HELP_PHONE', '+256700000002');
export const supportEmail = setting('VITE_SUPPORT_EMAIL', 'help@vorela.example');
export const officeAddress = setting('VITE_OFFICE_ADDRESS', 'Plot 12, Kampala Road, Kampala, Uganda');
export const officeMapLink = setting(
  'VITE_OFFICE_MAP_LINK',
  'https://maps.google.com/?q=Kampala+Road+Kampala',
);
export const storeListingLink = setting(
  'VITE_STORE_LISTING_LINK',
  'https://play.google.com/store/apps/details?id=com.vorela.app',
);
export const whatsappAndroidHost = setting('VITE_WHATSAPP_ANDROID_HOST', 'https://wa.me/');
export const whatsappOtherHost = setting('VITE_WHATSAPP_OTHER_HOST', 'https://api.whatsapp.com/send?phone=');
/**
 * The service's front page, "Visit Our Website": the service host's root page. A forwarding server serves
 * the app at its own root, so a forwarding start names the real service's front page here.
 */
export const websiteUrl = setting('VITE_WEBSITE_URL', serviceHost + '/');
/** Host whose reachability tells a working connection from a dead Wi-Fi; the service itself by default. */
export const probeHost = setting('VITE_PROBE_HOST', serviceHost);

/** Address of a picture the service names by file name. */
export function imageUrl(fileName: string): string {
  return serviceHost + imageFolderPath + fileName;
}

/** Address of a web page of the service host, outside the API root. */
export function webPageUrl(path: string): string {
  return serviceHost + path;
}
