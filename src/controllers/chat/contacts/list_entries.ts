/** One readable element of a received list and the record read from it. */
export interface ListEntry<T> {
  element: unknown;
  record: T;
}

/**
 * The readable elements of a list answer, in order, with their records: one malformed element is
 * handed to `onUnreadable` and skipped, and the rest of the list still counts.
 */
export function readListEntries<T>(
  elements: readonly unknown[],
  read: (element: unknown) => T,
  onUnreadable: (error: unknown) => void,
): ListEntry<T>[] {
  const entries: ListEntry<T>[] = [];
  for (const element of elements) {
    try {
      entries.push({ element, record: read(element) });
    } catch (error) {
      onUnreadable(error);
    }
  }
  return entries;
}
