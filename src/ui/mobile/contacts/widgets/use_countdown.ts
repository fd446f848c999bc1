import { useCallback, useEffect, useState } from 'react';
import type { Scheduler } from '../../../../app/scheduler';
import { debugLog } from '../../common/debug_log';

/** Minutes and seconds while a minute or more is left ("03:00"), below that the bare seconds ("59"). */
export function countdownText(remainingSeconds: number): string {
  if (remainingSeconds < 60) return String(remainingSeconds);
  const minutes = Math.floor(remainingSeconds / 60);
  const seconds = remainingSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The whole seconds left of `totalSeconds` at `elapsedMs`: the full count only at the start, and
 * 0 during the last second.
 */
export function wholeSecondsLeft(totalSeconds: number, elapsedMs: number): number {
  return Math.max(0, totalSeconds - Math.ceil(elapsedMs / 1000));
}

/**
 * Whole seconds left of `totalSeconds`, counted on the scheduler's clock and redrawn as each
 * second passes; `restart` starts it over. Its start, each text shown and its end go to the debug log.
 */
export function useCountdown(
  scheduler: Scheduler,
  totalSeconds: number,
): { remaining: number; restart(): void } {
  const [clock, setClock] = useState(() => {
    const now = scheduler.now();
    return { startedAt: now, now };
  });
  const remaining = wholeSecondsLeft(totalSeconds, clock.now - clock.startedAt);
  const running = remaining > 0;

  useEffect(() => debugLog('Countdown Started'), [clock.startedAt]);
  useEffect(() => {
    debugLog(`Countdown Changed ${countdownText(remaining)}`);
    if (remaining === 0) debugLog('Countdown Ended');
  }, [remaining, clock.startedAt]);

  useEffect(() => {
    if (!running) return;
    const elapsed = () => scheduler.now() - clock.startedAt;
    // The text changes one millisecond after each whole second since the start.
    const untilNextSecond = () => Math.floor((elapsed() - 1) / 1000) * 1000 + 1001 - elapsed();
    let timer = scheduler.setTimeout(function tick() {
      setClock((shown) => ({ ...shown, now: scheduler.now() }));
      if (wholeSecondsLeft(totalSeconds, elapsed()) > 0)
        timer = scheduler.setTimeout(tick, untilNextSecond());
    }, untilNextSecond());
    return () => timer.cancel();
  }, [scheduler, running, clock.startedAt, totalSeconds]);

  const restart = useCallback(() => {
    const now = scheduler.now();
    setClock({ startedAt: now, now });
  }, [scheduler]);
  return { remaining, restart };
}
