import { makeAutoObservable } from 'mobx';
import { systemScheduler, type Scheduler, type TimerHandle } from './scheduler';

/** The one global loading overlay, drawn above every screen while `visible`. */
class LoadingOverlay {
  visible = false;
  /** The text of the error toast while it shows. */
  errorText: string | null = null;
  private errorTimer: TimerHandle | null = null;

  constructor() {
    makeAutoObservable<LoadingOverlay, 'errorTimer'>(this, { errorTimer: false });
  }

  /** Shows the error toast (an X and the text) for `durationMs`. */
  showError(text: string, durationMs: number, scheduler: Scheduler = systemScheduler): void {
    this.errorTimer?.cancel();
    this.errorText = text;
    this.errorTimer = scheduler.setTimeout(() => this.hideError(), durationMs);
  }

  hideError(): void {
    this.errorTimer?.cancel();
    this.errorTimer = null;
    this.errorText = null;
  }

  show(): void {
    this.visible = true;
  }

  dismiss(): void {
    this.visible = false;
  }

  /** Shows the overlay while `work` runs. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.show();
    try {
      return await work();
    } finally {
      this.dismiss();
    }
  }
}

export const loadingOverlay = new LoadingOverlay();
