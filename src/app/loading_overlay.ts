import { makeAutoObservable } from 'mobx';

/** The one global loading overlay, drawn above every screen while `visible`. */
class LoadingOverlay {
  visible = false;

  constructor() {
    makeAutoObservable(this);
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
