/*
 * Draws a round button from a picture path, a count and a tap handler that the caller supplies. It
 * keeps no state, so the circle follows the number passed in.
 */
import { kPrimaryColor } from '../../app/theme';

/** A white round button with a tinted picture and, above zero, a white count circle at its top right. */
export function IconBtnWithCounter({
  svgSrc,
  numOfitem,
  press,
  label,
}: {
  /**
   * Used as a mask over a block of the primary colour, so only the picture's shape counts and not
   * its own colours. The path is quoted in url() because it may hold a blank, as in "Cart
   * Icon.svg".
   */
  svgSrc: string;
  /**
   * Compared with zero before drawing, since a bare 0 in the markup would be printed as text.
   */
  numOfitem: number;
  press: () => void;
  /**
   * The button's whole spoken name: it replaces the content, so the count is not part of it.
   */
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={press}
      style={{
        position: 'relative',
        width: 46,
        height: 46,
        borderRadius: '50%',
        border: 0,
        background: '#fff',
        boxShadow: '0 1px 4px #0003',
        cursor: 'pointer',
        flex: '0 0 auto',
      }}
    >
      <span
        aria-hidden
        style={{
          display: 'block',
          width: 24,
          height: 24,
          margin: 'auto',
          background: kPrimaryColor,
          mask: `url("${svgSrc}") center / contain no-repeat`,
          WebkitMask: `url("${svgSrc}") center / contain no-repeat`,
        }}
      />
      {numOfitem > 0 && (
        <span
          data-testid="cart-count"
          style={{
            position: 'absolute',
            top: -3,
            right: -3,
            minWidth: 20,
            height: 20,
            borderRadius: 10,
            background: '#fff',
            border: `1.5px solid ${kPrimaryColor}`,
            color: kPrimaryColor,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '17px',
            boxSizing: 'border-box',
            padding: '0 4px',
          }}
        >
          {numOfitem}
        </span>
      )}
    </button>
  );
}
