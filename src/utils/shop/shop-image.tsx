import type { CSSProperties } from 'react';
import { serviceUrl } from '../../services/service-url';
import { keptResults } from '../kept-results';
import { usePictureNearScreen } from './near-screen';
import './shop-cards.css';

/**
 * A catalogue picture that cannot be loaded leaves its frame empty, without the browser's broken-picture
 * sign. Load and error events do not bubble but can be caught on their way down, so one pair of listeners
 * on the document serves every picture, rather than a pair and a state on each of the hundreds on a page.
 */
function watchPictures(): void {
  if (typeof document === 'undefined') return;
  const mark = (failed: boolean) => (event: Event) => {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || !img.classList.contains('shop-image')) return;
    if (failed) img.dataset.failed = '';
    else delete img.dataset.failed;
  };
  document.addEventListener('error', mark(true), true);
  document.addEventListener('load', mark(false), true);
}
watchPictures();

/**
 * The address of a catalogue photo at the width it is drawn at: twice its CSS width (sharp on the screens
 * our users have), as `w`, which the service of this origin (the forwarding server or the development
 * service) answers with the photo scaled to it. Pictures of another origin, drawings and sizes not in
 * pixels are asked for as they are: a service that knows no `w` must get the address its answer gave.
 */
export function sizedPicture(src: string, cssWidth: number | string): string {
  if (typeof cssWidth !== 'number' || typeof location === 'undefined') return src;
  // Most pictures are drawings: no need to parse an address that names no photo (tabs and line breaks
  // vanish when an address is parsed, so only one without them is judged by its text).
  if (!/[\t\n\r]/.test(src) && !/\.(jpe?g|png|webp)/i.test(src)) return src;
  let url: URL;
  try {
    url = new URL(src, location.href);
  } catch {
    return src;
  }
  if (url.origin !== location.origin || !/\.(jpe?g|png|webp)$/i.test(url.pathname)) return src;
  url.searchParams.set('w', String(Math.ceil(cssWidth * 2)));
  return url.href;
}

// A shelf's cards are drawn again and again (a window of hundreds of them): each picture's address is
// worked out once per width.
const pictureAddress = keptResults(
  (src: string, cssWidth: number | string) => sizedPicture(serviceUrl(src), cssWidth),
  2000,
  (src, cssWidth) => `${cssWidth} ${src}`,
);

/**
 * A catalogue picture with its size set, fetched when it nears the screen unless `lazy` is false; one that
 * fails to load leaves its frame empty.
 */
export function ShopImage({
  src,
  width,
  height,
  fit = 'contain',
  lazy = true,
  alt = '',
  style,
}: {
  src: string | undefined;
  width: number | string;
  height: number | string;
  fit?: 'contain' | 'fill' | 'cover';
  lazy?: boolean;
  alt?: string;
  style?: CSSProperties;
}) {
  // A picture the service names on its own host comes through this origin first, where it can be scaled.
  const ref = usePictureNearScreen(src === undefined ? '' : pictureAddress(src, width), lazy);
  const frame: CSSProperties = { width, height, ...style };
  if (src === undefined) return <span className="shop-image" style={frame} aria-hidden />;
  // Numeric sizes travel as attributes; only other sizes need inline styles.
  const byAttributes = typeof width === 'number' && typeof height === 'number' && !style;
  return (
    <img
      ref={ref}
      className={`shop-image fit-${fit}`}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      decoding="async"
      style={byAttributes ? undefined : frame}
    />
  );
}
