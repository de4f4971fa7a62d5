/**
 * The coloured bar over a shelf; only "SEE ALL" reacts to taps. `inset` keeps a title that does not start
 * with the shelves' three blanks off the bar's left edge.
 */
export function SectionTitle({
  title,
  color,
  press,
  inset = false,
}: {
  title: string;
  color: string;
  press: () => void;
  inset?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        background: color,
        color: '#fff',
        padding: inset ? '8px 0 8px 12px' : '8px 0',
        margin: '12px 0 8px',
        whiteSpace: 'pre',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 700, minWidth: 0, whiteSpace: 'pre-wrap' }}>
        {title}
      </h2>
      <button
        type="button"
        onClick={press}
        style={{
          background: 'none',
          border: 0,
          color: '#fff',
          fontWeight: 700,
          font: 'inherit',
          whiteSpace: 'pre',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        {'SEE ALL    '}
      </button>
    </div>
  );
}
