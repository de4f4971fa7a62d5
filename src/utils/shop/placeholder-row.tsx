import Skeleton from '@mui/material/Skeleton';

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
        <Skeleton
          key={i}
          data-testid="placeholder"
          variant="rounded"
          animation="wave"
          width={160}
          height={200}
          sx={{ flex: '0 0 auto', bgcolor: '#e0e0e0' }}
        />
      ))}
    </div>
  );
}
