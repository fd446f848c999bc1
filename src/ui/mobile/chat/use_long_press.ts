import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { systemScheduler, type TimerHandle } from '../../../app/scheduler';

const holdMs = 500;
const moveTolerancePx = 10;

/** Handlers that call `onLongPress` after a 500 ms hold without moving, or on the context-menu gesture. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    timer.current?.cancel();
    timer.current = null;
    start.current = null;
  };

  const handlers = {
    onPointerDown(event: PointerEvent) {
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = systemScheduler.setTimeout(() => {
        fired.current = true;
        cancel();
        onLongPress();
      }, holdMs);
    },
    onPointerMove(event: PointerEvent) {
      const origin = start.current;
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > moveTolerancePx)
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      if (fired.current) return;
      cancel();
      fired.current = true;
      onLongPress();
    },
  };
  /** Whether the press that just ended was a long press, so that its click is not a tap. */
  const wasLongPress = () => fired.current;
  return { handlers, wasLongPress };
}
