import { useRef, useState } from 'react';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { AdvertsData } from '../../models/adverts-model';
import { usePageList } from '../../services/page-fetch';
import { apiRoot, serviceHost } from '../constants';
import { launcher } from '../../platform/launcher';
import { usePictureNearScreen } from './near-screen';
import { Sweep } from './sweep';
import { useScaleCarousel } from './use-scale-carousel';
import { serviceUrl } from '../../services/service-url';

const advertsUrl = apiRoot + '/library/get_adverts.php';

/** A slide picture: a sweeping placeholder while loading, an error outline when it cannot be loaded. */
export function CarouselPicture({
  src,
  radius,
  fit,
}: {
  src: string;
  radius: number;
  fit: 'cover' | 'contain';
}) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const ref = usePictureNearScreen(src);
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {state === 'loading' && <Sweep style={{ position: 'absolute', inset: 0 }} />}
      {state === 'failed' ? (
        <div style={{ display: 'grid', placeItems: 'center', height: '100%', background: '#fff' }}>
          <ErrorOutline sx={{ color: 'grey.500' }} aria-label="Picture not available" />
        </div>
      ) : (
        <img
          ref={ref}
          alt=""
          width={300}
          height={150}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
    </div>
  );
}

/** Only web links leave the app from a banner. */
function openLink(link: string): void {
  if (/^https?:\/\//i.test(link)) void launcher.open(link);
}

/**
 * Five slots of pictures and links, copied once when the carousel is created. A banner below the first
 * screen (`startNear`) starts sliding as it comes near.
 */
export function AdsCarouselSlider({
  images,
  links,
  startNear = false,
}: {
  images: string[];
  links: string[];
  startNear?: boolean;
}) {
  const [slots] = useState(() => ({ images: images.slice(0, 5), links: links.slice(0, 5) }));
  // The link last opened; it starts as the service's root page and lives as long as the carousel.
  const current = useRef(serviceHost + '/');
  const { emblaRef } = useScaleCarousel({ startNear });
  const tap = (picture: string) => {
    const slot = slots.images.indexOf(picture);
    if (slot >= 0) current.current = slots.links[slot];
    openLink(current.current);
  };
  return (
    <div
      ref={emblaRef}
      style={{ overflow: 'hidden', height: 150 }}
      aria-roledescription="carousel"
      data-testid="ads-carousel"
    >
      {/* The sliding track and the scaled slides move on layers of their own: their frames then never
          repaint the page around them. */}
      <div
        style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom', willChange: 'transform' }}
      >
        {slots.images.map((picture, i) => (
          <div key={i} style={{ flex: '0 0 70%', minWidth: 0, height: '100%' }}>
            <button
              type="button"
              aria-label={`Advert ${i + 1}`}
              onClick={() => tap(picture)}
              style={{
                width: '100%',
                height: '100%',
                padding: 0,
                border: 0,
                background: 'none',
                cursor: 'pointer',
                willChange: 'transform',
              }}
            >
              <CarouselPicture src={picture} radius={5} fit="cover" />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The advert banner: the first advert in five slides, or a thin strip until (and unless) there is one. */
export function SpecialOffers({ belowFirstScreen = false }: { belowFirstScreen?: boolean }) {
  const adverts = usePageList(advertsUrl, AdvertsData.fromJson);
  const first = adverts.status === 'done' ? adverts.data[0] : undefined;
  if (first === undefined) return <div data-testid="advert-strip" style={{ height: 2 }} />;
  const image = serviceUrl(first.image) ?? '';
  const link = first.link ?? '';
  return (
    <div style={{ width: '100%', height: 150, margin: '8px 0' }} data-testid="special-offers">
      <AdsCarouselSlider
        images={Array(5).fill(image)}
        links={Array(5).fill(link)}
        startNear={belowFirstScreen}
      />
    </div>
  );
}
