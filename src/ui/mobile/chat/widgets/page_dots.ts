/** Dots shown at once; the row scrolls with the current page beyond that. */
export const maxVisibleDots = 15;

/** The pages whose dots are visible: a window of at most 15 that keeps the current page in view. */
export function visibleDotRange(count: number, current: number): { first: number; end: number } {
  if (count <= maxVisibleDots) return { first: 0, end: count };
  const first = Math.min(count - maxVisibleDots, Math.max(0, current - Math.floor(maxVisibleDots / 2)));
  return { first, end: first + maxVisibleDots };
}

/** Where a swipe ends: one page on when it went far or fast enough, else back to the page it started on. */
export function pageAfterSwipe(
  page: number,
  count: number,
  swipe: { distance: number; width: number; velocity: number },
): number {
  const far = Math.abs(swipe.distance) > swipe.width * 0.2 || Math.abs(swipe.velocity) > 0.5;
  if (!far || swipe.distance === 0) return page;
  const next = swipe.distance < 0 ? page + 1 : page - 1;
  return Math.min(count - 1, Math.max(0, next));
}
