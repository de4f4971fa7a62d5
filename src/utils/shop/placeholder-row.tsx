import Skeleton from '@mui/material/Skeleton';

/** Four sweeping placeholders in a sideways row, shown until a shelf's answer arrives. */
export function PlaceholderRow() {
  return (
    <div
      role="status"
      aria-label="Loading"
      data-testid="placeholder-row"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 200, pointerEvents: 'none' }}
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
