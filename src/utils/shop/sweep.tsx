/*
 * Draws a block-level span hidden from screen readers; entries in `style` override its display.
 */
import type { CSSProperties } from 'react';
import './sweep.css';

/** The sweeping-highlight loading placeholder. */
export function Sweep({ style, testId }: { style?: CSSProperties; testId?: string }) {
  return <span className="sweep" data-testid={testId} aria-hidden style={{ display: 'block', ...style }} />;
}
