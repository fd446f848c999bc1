import { useEffect, type RefObject } from 'react';

const isDrawn = (element: Element) => element.getClientRects().length > 0;

/**
 * Focuses the element once it is drawn. An entry can be in the page before its container draws it (a
 * page's content comes up a moment after the page), and focusing an element that is not drawn does nothing.
 */
export function useFocusWhenDrawn(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (isDrawn(element) || typeof ResizeObserver === 'undefined') {
      element.focus();
      return;
    }
    // It fires once the element has a box of its own.
    const observer = new ResizeObserver(() => {
      if (!isDrawn(element)) return;
      observer.disconnect();
      element.focus();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
