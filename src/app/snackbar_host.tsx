/*
 * Draws the head of the `snackbarCenter` queue and ends it by a timer or a tap. Both ways call
 * `dismiss`, which changes the observed queue, so the host renders again with the next snackbar or
 * nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { systemScheduler, type Scheduler } from './scheduler';
import { snackbarCenter } from './snackbars';
import './snackbar_host.css';

/**
 * Taken from the array's element type, since the interface itself is not exported.
 */
type ShownSnackbar = (typeof snackbarCenter.shown)[number];

function Snackbar({ snackbar, scheduler }: { snackbar: ShownSnackbar; scheduler: Scheduler }) {
  useEffect(() => {
    const timer = scheduler.setTimeout(() => snackbarCenter.dismiss(snackbar.id), snackbar.durationMs);
    // Also runs after a tap has removed the snackbar, so no timer outlives its bar.
    return () => timer.cancel();
  }, [snackbar.id, snackbar.durationMs, scheduler]);

  // Dismissing comes first, so the bar is gone from the queue even if the action throws or shows
  // another snackbar.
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

/**
 * Draws the current snackbar of `snackbarCenter` for its own duration, which starts when it comes on
 * screen; a tap closes it and runs its action.
 */
export const SnackbarHost = observer(function SnackbarHost({
  scheduler = systemScheduler,
}: {
  scheduler?: Scheduler;
}) {
  const snackbar = snackbarCenter.current;
  if (!snackbar) return null;
  // The key gives each snackbar a component of its own, and so a fresh timer, even when two in a
  // row last equally long.
  return (
    <div className={`snackbar-area snackbar-area-${snackbar.position}`}>
      <Snackbar key={snackbar.id} snackbar={snackbar} scheduler={scheduler} />
    </div>
  );
});
