import { vi } from 'vitest';

/**
 * Replaces `ResizeObserver` with one whose observations the test delivers by hand (undone with
 * `vi.unstubAllGlobals`). The returned call tells each observer which of its elements, as chosen,
 * changed size.
 */
export function stubResizeObserver(): (chosen: (target: Element) => boolean) => void {
  const observers = new Set<{ callback: ResizeObserverCallback; targets: Element[] }>();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly record: { callback: ResizeObserverCallback; targets: Element[] };
      constructor(callback: ResizeObserverCallback) {
        this.record = { callback, targets: [] };
        observers.add(this.record);
      }
      observe(target: Element) {
        this.record.targets.push(target);
      }
      unobserve() {}
      disconnect() {
        observers.delete(this.record);
      }
    },
  );
  return (chosen) => {
    for (const { callback, targets } of [...observers]) {
      const changed = targets.filter(chosen);
      if (changed.length > 0)
        callback(
          changed.map((target) => ({ target }) as ResizeObserverEntry),
          {} as ResizeObserver,
        );
    }
  };
}
