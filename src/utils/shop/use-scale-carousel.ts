import { useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { EmblaCarouselType } from 'embla-carousel';
import { startNearScreen } from './near-screen';
import { useCoveredByPage } from './use-covered';

/** How much smaller the side slides are than the centre one. */
const enlargeFactor = 0.3;

// The centre slide enlarged, after embla's "Scale" tween: each slide's scale follows its distance
// (in slides) from the current scroll position, including the looped copies.
function tweenScale(api: EmblaCarouselType): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const nodes = api.slideNodes();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex]) {
      let diff = snap - progress;
      if (engine.options.loop) {
        for (const loopItem of engine.slideLooper.loopPoints) {
          const target = loopItem.target();
          if (slideIndex === loopItem.index && target !== 0) {
            if (Math.sign(target) === -1) diff = snap - (1 + progress);
            if (Math.sign(target) === 1) diff = snap + (1 - progress);
          }
        }
      }
      const distance = Math.min(1, Math.abs(diff * snaps.length));
      const inner = nodes[slideIndex]?.firstElementChild as HTMLElement | null;
      if (inner) inner.style.transform = `scale(${1 - enlargeFactor * distance})`;
    }
  });
}

/**
 * A looping carousel of 70 % slides with an enlarged centre that advances every 4 s, and holds still
 * while another page covers its page (autoplay also stops by itself while the document is hidden). With
 * `startNear`, the carousel starts (its engine measures every slide, which costs a layout) only once it
 * is in view, or near it once the page has drawn its answers: for carousels below the first screen.
 */
export function useScaleCarousel({ startNear = false }: { startNear?: boolean } = {}) {
  const [emblaRef, api] = useEmblaCarousel(
    // embla's duration is not in milliseconds; 30 comes closest to an 800 ms ease-out glide.
    { loop: true, align: 'center', duration: 30, startIndex: 0 },
    [Autoplay({ delay: 4000, stopOnInteraction: false, stopOnMouseEnter: false, stopOnFocusIn: false })],
  );
  const [selected, setSelected] = useState(0);
  const covered = useCoveredByPage();
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!startNear || !viewport) return;
    return startNearScreen(viewport, () => emblaRef(viewport));
  }, [startNear, viewport, emblaRef]);

  const onSelect = useCallback((a: EmblaCarouselType) => setSelected(a.selectedScrollSnap()), []);
  useEffect(() => {
    if (!api) return;
    tweenScale(api);
    api.on('scroll', tweenScale).on('reInit', tweenScale).on('select', onSelect);
    return () => {
      api.off('scroll', tweenScale).off('reInit', tweenScale).off('select', onSelect);
    };
  }, [api, onSelect]);

  const coveredNow = useRef(covered);
  useEffect(() => {
    coveredNow.current = covered;
    const autoplay = api?.plugins().autoplay;
    if (!autoplay) return;
    if (covered) autoplay.stop();
    else autoplay.play();
  }, [api, covered]);
  useEffect(() => {
    if (!api) return;
    // The plugin restarts itself after a touch or a visibility change; under a covering page it must not.
    const hold = () => {
      if (coveredNow.current) queueMicrotask(() => api.plugins().autoplay?.stop());
    };
    api.on('autoplay:timerset', hold);
    return () => {
      api.off('autoplay:timerset', hold);
    };
  }, [api]);

  return { emblaRef: startNear ? setViewport : emblaRef, selected };
}
