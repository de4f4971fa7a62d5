import { createElement } from 'react';
import { Navigator } from '../app/navigation/page-stack';
import { OnboardingInfo } from '../models/onboarding-info';
import { WelcomeScreenPage } from '../views/welcome-screen/lazy';

export const pageAnimationMs = 300;

// CSS "ease": cubic-bezier(0.25, 0.1, 0.25, 1), solved for y at time x by bisection.
function ease(x: number): number {
  const bez = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.1, 1);
}

type Listener = () => void;

/** Holds the onboarding pager's current page. */
export class OnboardingController {
  readonly onboardingPages: readonly OnboardingInfo[] = [
    new OnboardingInfo(
      '/assets/images/readingbook.svg',
      'Welcome to Vorela!',
      'Welcome to Vorela, Let’s learn!\nLearn Every Day',
    ),
    new OnboardingInfo(
      '/assets/images/manthumbs.svg',
      'Our Learning Services',
      'Improved access to quality education for all \naround Uganda, East Africa & world-wide',
    ),
    new OnboardingInfo(
      '/assets/images/splash_1.svg',
      'Shop Materials & Services',
      'Every child has the right to learn. \nJust stay with us!',
    ),
  ];

  private index = 0;
  private readonly listeners = new Set<Listener>();
  private pager: HTMLElement | null = null;
  private animation: number | undefined;
  // The page an animation under way is heading for, so a quick second tap goes one page further.
  private heading: number | undefined;

  get selectedPageIndex(): number {
    return this.index;
  }

  get isLastPage(): boolean {
    return this.index + 1 === this.onboardingPages.length;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSelectedPageIndex = (): number => this.index;

  /** The pager reports the page it shows; the indicator and the button follow. */
  setSelectedPageIndex(index: number): void {
    const clamped = Math.max(0, Math.min(this.onboardingPages.length - 1, index));
    if (clamped === this.index) return;
    this.index = clamped;
    for (const l of this.listeners) l();
  }

  /** The scroller the page renders; the controller animates it. */
  attachPager(element: HTMLElement | null): void {
    this.pager = element;
  }

  forwardAction = (): void => {
    if (this.isLastPage) {
      Navigator.replace(createElement(WelcomeScreenPage));
      return;
    }
    const next = (this.heading ?? this.index) + 1;
    if (next < this.onboardingPages.length) this.animateToPage(next);
  };

  private animateToPage(target: number): void {
    const pager = this.pager;
    if (!pager) {
      this.setSelectedPageIndex(target);
      return;
    }
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.heading = target;
    const from = pager.scrollLeft;
    const to = target * pager.clientWidth;
    // Snapping would fight the animation; it comes back once the pager arrives.
    pager.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / pageAnimationMs);
      pager.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
      } else {
        this.animation = undefined;
        this.heading = undefined;
        pager.style.scrollSnapType = '';
        this.setSelectedPageIndex(target);
      }
    };
    this.animation = requestAnimationFrame(step);
  }
}
