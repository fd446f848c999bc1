import type { ListView } from './virtual_list';

/**
 * How far ahead of the view older pages are loaded, in screens: a fast scroll back then finds
 * the next messages there, and the pages it needs come several to a frame.
 */
export const READ_AHEAD_SCREENS = 5;

/**
 * Whether the conversation list's view is within `READ_AHEAD_SCREENS` of its oldest shown message.
 * The list is reversed, so that end lies at the largest scroll offset. A list that fits on the
 * screen always is; a list not laid out yet never is.
 */
export function nearOldestMessage(view: ListView): boolean {
  if (view.viewport === 0) return false;
  return view.maxOffset - Math.abs(view.offset) <= READ_AHEAD_SCREENS * view.viewport;
}
