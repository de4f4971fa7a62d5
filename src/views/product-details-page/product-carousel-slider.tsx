import { useState } from 'react';
import { Navigator } from '../../app/navigation/page-stack';
import { kPrimaryColor } from '../../app/theme';
import { imageUrl } from '../../utils/constants';
import { CarouselPicture } from '../../utils/shop/special-offers';
import { useScaleCarousel } from '../../utils/shop/use-scale-carousel';
import { ImageDetailScreenPage } from './lazy';

/** Green when the first slot holding this slot's file name is the slide shown. */
export function dotIsCurrent(names: string[], slot: number, current: number): boolean {
  return names.indexOf(names[slot]) === current;
}

/** The three pictures of a record at 3:2; the dots below follow the slide shown. */
export function ProductCarouselSlider({ images }: { images: Array<string | undefined> }) {
  const [names] = useState(() => images.map((n) => n ?? ''));
  const { emblaRef, selected } = useScaleCarousel();
  return (
    <div style={{ background: '#f5f6f9', paddingTop: 8 }}>
      <div
        ref={emblaRef}
        style={{ overflow: 'hidden', aspectRatio: '3 / 2' }}
        aria-roledescription="carousel"
        data-testid="product-carousel"
      >
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {names.map((name, i) => (
            <div key={i} style={{ flex: '0 0 70%', minWidth: 0, height: '100%' }}>
              <button
                type="button"
                aria-label={`Picture ${i + 1}`}
                onClick={() => Navigator.push(<ImageDetailScreenPage image={imageUrl(name)} />)}
                style={{
                  width: '100%',
                  height: '100%',
                  padding: 0,
                  background: '#fff',
                  border: '1px solid #ffffffcc',
                  borderRadius: 10,
                  overflow: 'hidden',
                  cursor: 'pointer',
                }}
              >
                <CarouselPicture src={imageUrl(name)} radius={10} fit="contain" />
              </button>
            </div>
          ))}
        </div>
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'center', gap: 6, padding: 8 }}
        data-testid="carousel-dots"
      >
        {names.map((_, slot) => {
          const on = dotIsCurrent(names, slot, selected);
          return (
            <span
              key={slot}
              data-current={on ? 'true' : 'false'}
              style={{ width: 8, height: 8, borderRadius: 4, background: on ? kPrimaryColor : '#bdbdbd' }}
            />
          );
        })}
      </div>
    </div>
  );
}
