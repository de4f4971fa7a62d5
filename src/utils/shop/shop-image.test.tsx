/*
 * Checks which address a picture is asked for and when its element gets one. The address cases
 * call `sizedPicture` directly, while the component cases render `ShopImage` and fire load and
 * error events by hand. The last group replaces the browser's `IntersectionObserver` with one the
 * test drives, so that nearness to the screen can be reported without any layout.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { ShopImage, sizedPicture } from './shop-image';

describe('the width a photo is asked for', () => {
  const here = location.origin;
  // A numeric width is doubled: 150 gives `w=300`, and 40.5 gives `w=81` beside the `v=2` already
  // there. Only addresses that get a `w` come back in parsed form, which is why the space turns
  // into `%20`.
  it.each([
    ['a photo of this origin', `${here}/Vorela/a b.jpg`, 150, `${here}/Vorela/a%20b.jpg?w=300`],
    ['a photo by path', '/Vorela/p1.PNG?v=2', 40.5, `${here}/Vorela/p1.PNG?v=2&w=81`],
    [
      'a photo of the service host',
      'https://service.example/Vorela/a.jpg',
      150,
      'https://service.example/Vorela/a.jpg',
    ],
    ['a drawing', `${here}/Vorela/a.svg`, 150, `${here}/Vorela/a.svg`],
    ['a photo whose name a line break splits', `${here}/Vorela/a.j\npg`, 150, `${here}/Vorela/a.jpg?w=300`],
    ['a width not in pixels', `${here}/Vorela/a.jpg`, '100%', `${here}/Vorela/a.jpg`],
  ])('%s', (_, src, width, expected) => {
    expect(sizedPicture(src, width)).toBe(expected);
  });
});

describe('ShopImage', () => {
  it('hides a picture that fails to load but keeps its frame, and shows it again once a load succeeds', () => {
    const { container, rerender } = render(<ShopImage src="/a.svg" width={150} height={200} />);
    const img = container.querySelector('img')!;
    // Error events do not bubble, so the mark comes from the capturing listener on the document;
    // it works here because `render` attaches its container to the document.
    fireEvent.error(img);
    expect(img).toHaveAttribute('data-failed');
    expect(img).toHaveAttribute('width', '150');
    // The same img element survives the new address, so the mark stays until a load event removes
    // it.
    rerender(<ShopImage src="/b.svg" width={150} height={200} />);
    fireEvent.load(img);
    expect(img).not.toHaveAttribute('data-failed');
  });

  it('draws an empty frame of the given size when the record names no picture', () => {
    const { container } = render(<ShopImage src={undefined} width={150} height={200} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ width: '150px', height: '200px' });
  });
});

describe('pictures near the screen', () => {
  /** An observer the test drives: `near(img)` reports a picture coming within the margin. */
  function installObserver() {
    const watched = new Set<Element>();
    // Replaced when an observer is constructed; until then a report goes nowhere.
    let report: IntersectionObserverCallback = () => {};
    let options: IntersectionObserverInit | undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback, init?: IntersectionObserverInit) {
          report = callback;
          options = init;
        }
        observe(el: Element) {
          watched.add(el);
        }
        unobserve(el: Element) {
          watched.delete(el);
        }
        disconnect() {}
      },
    );
    const near = (el: Element, isIntersecting = true) =>
      act(() => report([{ target: el, isIntersecting } as IntersectionObserverEntry], {} as never));
    // `options` is handed out as a function because it is assigned only when an observer is
    // constructed, after this return.
    return { watched, near, options: () => options };
  }

  it('fetches a picture only once it nears the screen, then follows a new address at once', async () => {
    // Without the reset, the import below could return the module already evaluated before the
    // observer was replaced.
    vi.resetModules();
    const { watched, near, options } = installObserver();
    const { ShopImage: Fresh } = await import('./shop-image');
    const { container, rerender, unmount } = render(<Fresh src="/Vorela/a.svg" width={150} height={200} />);
    const img = container.querySelector('img')!;
    expect(img).not.toHaveAttribute('src');
    // The margin adds one viewport height above and below, and nothing at the sides.
    expect(options()?.rootMargin).toBe('100% 0px');
    // A report that does not intersect must leave the picture without an address.
    near(img, false);
    expect(img).not.toHaveAttribute('src');
    near(img);
    expect(img).toHaveAttribute('src', '/Vorela/a.svg');
    expect(watched.has(img)).toBe(false);
    rerender(<Fresh src="/Vorela/b.svg" width={150} height={200} />);
    expect(img).toHaveAttribute('src', '/Vorela/b.svg');
    expect(watched.size).toBe(0);

    // A picture leaving before it was ever near is no longer watched.
    rerender(<Fresh src="/Vorela/c.svg" width={150} height={200} lazy={false} />);
    expect(img).toHaveAttribute('src', '/Vorela/c.svg');
    const later = render(<Fresh src="/Vorela/d.svg" width={150} height={200} />);
    const other = later.container.querySelector('img')!;
    expect(watched.has(other)).toBe(true);
    later.unmount();
    expect(watched.has(other)).toBe(false);
    unmount();
    vi.unstubAllGlobals();
  });
});
