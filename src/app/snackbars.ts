import { makeAutoObservable } from 'mobx';

export interface SnackbarRequest {
  /** Already translated title and message. */
  title: string;
  message: string;
  /** CSS colour of the bar. */
  color: string;
  /** CSS colour of the texts; white when absent. */
  textColor?: string;
  /** Picture shown, clipped to a circle, before the texts. */
  iconSrc?: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
  onTap?: () => void;
}

interface ShownSnackbar extends Required<Omit<SnackbarRequest, 'onTap' | 'textColor' | 'iconSrc'>> {
  id: number;
  textColor?: string;
  iconSrc?: string;
  onTap?: () => void;
}

/** Snackbars of the whole app, one at a time; the app root renders `current`. */
class SnackbarCenter {
  /** Every snackbar that shows or waits to show, in the order asked for. */
  shown: ShownSnackbar[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  /** The snackbar on screen; the others wait behind it. */
  get current(): ShownSnackbar | null {
    return this.shown[0] ?? null;
  }

  show(request: SnackbarRequest): number {
    const id = this.nextId++;
    this.shown.push({ position: 'top', durationMs: 3000, ...request, id });
    return id;
  }

  dismiss(id: number): void {
    this.shown = this.shown.filter((s) => s.id !== id);
  }

  /** Closes the snackbar on screen, letting the next one show; false when none shows or waits. */
  dismissCurrent(): boolean {
    const current = this.current;
    if (current) this.dismiss(current.id);
    return current !== null;
  }
}

export const snackbarCenter = new SnackbarCenter();
