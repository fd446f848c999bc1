import { useCallback, useEffect, useState } from 'react';
import type { Scheduler } from '../../../../app/scheduler';

/** Minutes and seconds while a minute or more is left ("03:00"), below that the bare seconds ("59"). */
export function countdownText(remainingSeconds: number): string {
  if (remainingSeconds < 60) return String(remainingSeconds);
  const minutes = Math.floor(remainingSeconds / 60);
  const seconds = remainingSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** Whole seconds left of `totalSeconds`, counted on the scheduler's clock; `restart` starts it over. */
export function useCountdown(
  scheduler: Scheduler,
  totalSeconds: number,
): { remaining: number; restart(): void } {
  const [clock, setClock] = useState(() => {
    const now = scheduler.now();
    return { startedAt: now, now };
  });
  const secondsLeft = (at: number) => Math.max(0, totalSeconds - Math.floor((at - clock.startedAt) / 1000));
  const remaining = secondsLeft(clock.now);
  const running = remaining > 0;

  useEffect(() => {
    if (!running) return;
    const timer = scheduler.setInterval(
      () => setClock((shown) => ({ ...shown, now: scheduler.now() })),
      1000,
    );
    return () => timer.cancel();
  }, [scheduler, running, clock.startedAt]);

  const restart = useCallback(() => {
    const now = scheduler.now();
    setClock({ startedAt: now, now });
  }, [scheduler]);
  return { remaining, restart };
}
