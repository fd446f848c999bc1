/*
 * Turns the list in `snackbarCenter` into bars grouped at the top and bottom of the screen. The
 * host observes that list, so showing or dismissing a snackbar redraws it. Each bar owns the timer
 * that dismisses it, and leaving the list unmounts the bar and cancels the timer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { systemScheduler, type Scheduler } from './scheduler';
import { snackbarCenter } from './snackbars';
import './snackbar_host.css';

type ShownSnackbar = (typeof snackbarCenter.shown)[number];

function Snackbar({ snackbar, scheduler }: { snackbar: ShownSnackbar; scheduler: Scheduler }) {
  // Only a new id, duration or scheduler restarts the countdown; a redraw caused by another
  // snackbar leaves it running.
  useEffect(() => {
    const timer = scheduler.setTimeout(() => snackbarCenter.dismiss(snackbar.id), snackbar.durationMs);
    return () => timer.cancel();
  }, [snackbar.id, snackbar.durationMs, scheduler]);

  // Dismisses first, so the bar is gone even when its action throws.
  const tap = () => {
    snackbarCenter.dismiss(snackbar.id);
    snackbar.onTap?.();
  };
  return (
    <div
      className="snackbar"
      role="status"
      style={{ backgroundColor: snackbar.color, color: snackbar.textColor }}
      onClick={tap}
    >
      {snackbar.iconSrc && <img className="snackbar-icon" src={snackbar.iconSrc} alt="" />}
      <div className="snackbar-texts">
        <div className="snackbar-title">{snackbar.title}</div>
        <div className="snackbar-message" dir="auto">
          {snackbar.message}
        </div>
      </div>
    </div>
  );
}

/** Draws the snackbars of `snackbarCenter`, each for its own duration; a tap closes it and runs its action. */
export const SnackbarHost = observer(function SnackbarHost({
  scheduler = systemScheduler,
}: {
  scheduler?: Scheduler;
}) {
  return (
    <>
      {(['top', 'bottom'] as const).map((position) => {
        const shown = snackbarCenter.shown.filter((s) => s.position === position);
        if (shown.length === 0) return null;
        return (
          <div key={position} className={`snackbar-area snackbar-area-${position}`}>
            {shown.map((snackbar) => (
              <Snackbar key={snackbar.id} snackbar={snackbar} scheduler={scheduler} />
            ))}
          </div>
        );
      })}
    </>
  );
});
