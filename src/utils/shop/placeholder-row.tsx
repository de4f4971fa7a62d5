import { Sweep } from './sweep';

/**
 * Four sweeping placeholders in a sideways row, shown until a shelf's answer arrives. `reserve` keeps the
 * height of the row that replaces it, so nothing below moves when the shelf fills.
 */
export function PlaceholderRow({ reserve = 200 }: { reserve?: number }) {
  return (
    <div
      role="status"
      aria-label="Loading"
      data-testid="placeholder-row"
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        height: Math.max(200, reserve),
        pointerEvents: 'none',
      }}
    >
      {[0, 1, 2, 3].map((i) => (
        <Sweep
          key={i}
          testId="placeholder"
          style={{ flex: '0 0 auto', width: 160, height: 200, borderRadius: 4 }}
        />
      ))}
    </div>
  );
}
