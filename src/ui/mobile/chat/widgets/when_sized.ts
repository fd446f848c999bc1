const hasSize = (element: HTMLElement) => element.clientWidth > 0 && element.clientHeight > 0;

/**
 * Runs `then` once the element has a width and a height (a sheet that is still opening has none),
 * at once when it has them already or the size cannot be watched. Returns the cancel.
 */
export function whenSized(element: HTMLElement, then: () => void): () => void {
  if (hasSize(element) || typeof ResizeObserver === 'undefined') {
    then();
    return () => undefined;
  }
  const observer = new ResizeObserver(() => {
    if (!hasSize(element)) return;
    observer.disconnect();
    then();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
