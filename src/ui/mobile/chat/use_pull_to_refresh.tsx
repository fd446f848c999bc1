/*
 * Turns touch events on a scrolling element into a pull distance and calls onRefresh when the
 * finger lifts far enough down. The caller spreads the handlers, attaches the ref to the scroller
 * and renders the indicator.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { systemScheduler } from '../../../app/scheduler';

/** How far a pull from the top must go to refresh. */
const pullThreshold = 70;
/**
 * A fixed time: onRefresh returns nothing to wait for, so the spinner does not follow the real
 * loading.
 */
const spinnerMs = 600;

interface PullToRefresh {
  handlers: {
    onTouchStart(event: TouchEvent): void;
    onTouchMove(event: TouchEvent): void;
    onTouchEnd(): void;
  };
  indicator: ReactNode;
  /**
   * While no element is attached the scroll position counts as 0, so any touch can begin a pull.
   */
  scrollElementRef(element: HTMLDivElement | null): void;
}

/** Pulling the list down from its top starts `onRefresh`; a spinner shows while pulled far enough. */
export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The finger's starting height, or null when the touch began below the top and must scroll
  // normally.
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [spinning, setSpinning] = useState(false);

  const scrollElementRef = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
  }, []);

  const handlers = {
    onTouchStart(event: TouchEvent) {
      start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove(event: TouchEvent) {
      if (start.current === null) return;
      // From 200 to 260 gives 60, too short; 275 gives 75 and refreshes. Upward moves count as 0.
      setPulled(Math.max(0, (event.touches[0]?.clientY ?? start.current) - start.current));
    },
    onTouchEnd() {
      if (start.current !== null && pulled >= pullThreshold) {
        onRefresh();
        setSpinning(true);
        systemScheduler.setTimeout(() => setSpinning(false), spinnerMs);
      }
      start.current = null;
      setPulled(0);
    },
  };

  // On release `spinning` takes over from `pulled` in the same update, so the indicator does not
  // flicker.
  const indicator =
    spinning || pulled >= pullThreshold ? (
      <div className="pull-indicator" data-testid="pull-indicator">
        <IonSpinner name="crescent" />
      </div>
    ) : null;

  return { handlers, indicator, scrollElementRef };
}
