/*
 * Runs the advert banner against a stubbed `fetch` that answers with whatever `body` holds, and a
 * spied `launcher.open` that records links instead of opening them. Each banner test sets `body`
 * before rendering, since the response is built when `fetch` is called.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { launcher } from '../../platform/launcher';
import { AdsCarouselSlider, SpecialOffers } from './special-offers';
import { stubCarouselApis } from './carousel-test-stubs';

let body: string;
beforeEach(() => {
  stubCarouselApis();
  vi.stubGlobal(
    'fetch',
    vi.fn(() =>
      Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } })),
    ),
  );
  vi.spyOn(launcher, 'open').mockResolvedValue(true);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const ad = (n: number, link = `https://ads.example/${n}`) => ({
  id: String(n),
  image: `https://ads.example/${n}.svg`,
  link,
});

it('shows five slides of the first advert and opens its link from any slide', async () => {
  body = JSON.stringify([ad(1), ad(2), ad(3)]);
  render(<SpecialOffers />);
  const slides = await screen.findAllByRole('button', { name: /^Advert/ });
  // One advert fills all five slots, so the second and third adverts of the answer never show.
  expect(slides).toHaveLength(5);
  expect(document.querySelectorAll('img[src="https://ads.example/1.svg"]')).toHaveLength(5);
  await userEvent.click(slides[3]);
  expect(launcher.open).toHaveBeenCalledWith('https://ads.example/1');
});

it.each([
  ['an empty answer', '[]'],
  ['a malformed answer', '{"image":"x"}'],
])('keeps the thin strip for %s', async (_, answer) => {
  body = answer;
  render(<SpecialOffers />);
  // The strip is also what shows before the answer, so the test lets pending promise callbacks run
  // before looking.
  await new Promise((r) => setTimeout(r, 0));
  expect(screen.getByTestId('advert-strip')).toBeInTheDocument();
  expect(screen.queryByRole('button')).toBeNull();
});

it('opens only web links and keeps the slots it was created with', async () => {
  const { rerender } = render(
    <AdsCarouselSlider images={Array(5).fill('a.svg')} links={Array(5).fill('javascript:alert(1)')} />,
  );
  // The new props must change nothing: the slots were copied on the first render, so the tap below
  // still meets the `javascript:` link, which is refused.
  rerender(<AdsCarouselSlider images={Array(5).fill('b.svg')} links={Array(5).fill('https://b.example')} />);
  expect(document.querySelectorAll('img[src="a.svg"]')).toHaveLength(5);
  await userEvent.click(screen.getAllByRole('button')[0]);
  expect(launcher.open).not.toHaveBeenCalled();
});
