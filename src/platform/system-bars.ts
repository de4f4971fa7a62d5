/**
 * The room the system bars take at each edge, as CSS lengths. The shell draws the page edge to edge and
 * hands it the bars' sizes as `--safe-area-inset-*` variables (zero where it pads the web view itself);
 * a browser gives them as `env(safe-area-inset-*)`.
 */
function inset(edge: 'top' | 'right' | 'bottom' | 'left'): string {
  return `var(--safe-area-inset-${edge}, env(safe-area-inset-${edge}, 0px))`;
}

export const insetTop = inset('top');
export const insetRight = inset('right');
export const insetBottom = inset('bottom');
export const insetLeft = inset('left');

/** Padding that keeps content clear of every system bar. */
export const clearOfSystemBars = `${insetTop} ${insetRight} ${insetBottom} ${insetLeft}`;

/**
 * For a bar at the top of a page: it reaches up under the status bar (its colour fills that room) while its
 * content stays below it.
 */
export const underStatusBar = { marginTop: `calc(-1 * ${insetTop})`, paddingTop: insetTop } as const;
