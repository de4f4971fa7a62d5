import { apiRootPath, imageFolderPath, serviceHost } from '../utils/constants';

// The paths of the service host that the app loads files from and that the forwarding server passes on:
// the API root, the picture folder (pictures, documents, clips) and the admin folder (shared pictures).
const servicePaths = [apiRootPath + '/', imageFolderPath, '/admin/'];

/**
 * Whether the app reaches the service on the origin it was loaded from (the development or forwarding
 * server). Read once: a page's origin never changes, and reading it costs a call into the browser per card.
 */
const serviceOnOwnOrigin = typeof location !== 'undefined' && serviceHost === location.origin;

/**
 * The address to load a file the service names by its full address (a document, a clip, a picture). When
 * the app reaches the service through its own origin, such an address on another host is taken through
 * that origin: the page may not read another origin's documents (no CORS), and the forwarding server passes
 * these paths to the service. The service's paths, not its host name, decide, because the host its answers
 * name (public or internal, http or https) is not one the build can know. Anything else stays as it is.
 */
export function serviceUrl<T extends string | undefined>(address: T): T {
  if (address === undefined || !serviceOnOwnOrigin) return address;
  // Addresses on the service host itself, and paths (no scheme, so no host), stay as they are: no parse.
  if (!address.includes(':') || address.startsWith(serviceHost + '/')) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!/^https?:$/.test(url.protocol) || url.origin === serviceHost) return address;
  if (!servicePaths.some((p) => url.pathname.startsWith(p))) return address;
  return (serviceHost + url.pathname + url.search + url.hash) as T;
}
