// jsdom lacks the browser APIs embla asks for; tests of pages with a carousel install these first.
export function stubCarouselApis(): void {
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: false,
    media,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
  class Observer {
    observe(_target: Element) {}
    unobserve() {}
    disconnect() {}
  }
  // Everything observed is in view, as on a tall screen.
  class InView extends Observer {
    constructor(private readonly report: IntersectionObserverCallback) {
      super();
    }
    observe(target: Element) {
      this.report([{ target, isIntersecting: true } as IntersectionObserverEntry], this as never);
    }
  }
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', InView);
}
