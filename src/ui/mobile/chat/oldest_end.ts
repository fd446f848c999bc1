/** The sizes of a scrolled list that say where its view stands. */
export type ScrolledList = Pick<HTMLElement, 'clientHeight' | 'scrollHeight' | 'scrollTop'>;

/**
 * Whether the conversation list is within one screen of its oldest shown message. The list is
 * reversed, so that end lies at the largest scroll offset. A list that fits on the screen always is;
 * a list not laid out yet never is.
 */
export function nearOldestMessage(list: ScrolledList): boolean {
  if (list.clientHeight === 0) return false;
  const distance = list.scrollHeight - list.clientHeight - Math.abs(list.scrollTop);
  return distance <= list.clientHeight;
}
