import './star-rating.css';

/** The rating drawn in half stars, as read from the service's 0 to 5 text. */
export function halfStars(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(5, Math.max(0, Math.round(value * 2) / 2));
}

/** Five amber stars, 20 wide each, filled to the rating in half stars; for display only. */
export function StarRating({ value, className }: { value: number; className?: string }) {
  const shown = halfStars(value);
  return (
    <span
      className={className ? `star-rating ${className}` : 'star-rating'}
      role="img"
      aria-label={`${shown} Star${shown === 1 ? '' : 's'}`}
      data-testid="star-rating"
    >
      <span style={{ width: shown * 20 }} />
    </span>
  );
}
