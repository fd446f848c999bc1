export const PAGE_SIZE = 30;

export interface PageWindow<T> {
  window: T[];
  hasMore: boolean;
}

/**
 * The window of a paged conversation: always from the newest message up to offset + page length,
 * so every load brings the whole window again.
 */
export function pageWindow<T>(newestFirst: readonly T[], offset: number, pageLength: number): PageWindow<T> {
  const end = offset + pageLength;
  const count = newestFirst.length;
  return {
    window: offset < count ? newestFirst.slice(0, Math.min(end, count)) : [],
    hasMore: end < count,
  };
}

/** The page length: at least the page size and at least the chat's unread count. */
export function pageLengthFor(pageSize: number, unreadCount: number | undefined): number {
  return Math.max(pageSize, unreadCount ?? PAGE_SIZE);
}
