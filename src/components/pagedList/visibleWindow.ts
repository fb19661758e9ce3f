/** Rows drawn beyond each edge of the screen, so that a fast scroll shows no gap. */
export const OVERSCAN_ROWS = 8;

/**
 * The rows [first, last) of a list of fixed-height rows that are on a screen of that height,
 * with a margin; `offset` is how far the top of the screen lies below the list's top.
 */
export function visibleWindow({ count, rowHeight, offset, screenHeight }: { count: number; rowHeight: number; offset: number; screenHeight: number }) {
  const first = Math.max(0, Math.floor(offset / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(count, Math.ceil((offset + screenHeight) / rowHeight) + OVERSCAN_ROWS);
  return { first: Math.min(first, last), last };
}
