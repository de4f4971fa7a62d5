/*
 * Checks the rounding to half stars, then the drawn width and the spoken name.
 */
import { render, screen } from '@testing-library/react';
import { halfStars, StarRating } from './star-rating';

describe('StarRating', () => {
  it.each([
    [0, 0],
    [3.2, 3],
    [3.25, 3.5],
    [4.74, 4.5],
    [4.8, 5],
    [7, 5],
    [-1, 0],
    [Number.NaN, 0],
  ])('rounds %s to %s stars', (value, stars) => {
    expect(halfStars(value)).toBe(stars);
  });

  it('fills the amber stars to the rating and names it', () => {
    render(<StarRating value={3.5} />);
    const bar = screen.getByRole('img', { name: '3.5 Stars' });
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('70px');
    render(<StarRating value={1} />);
    expect(screen.getByRole('img', { name: '1 Star' })).toBeInTheDocument();
  });
});
