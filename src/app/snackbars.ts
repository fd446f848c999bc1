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

/** Snackbars of the whole app; the app root renders `shown`. */
class SnackbarCenter {
  shown: ShownSnackbar[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  show(request: SnackbarRequest): number {
    const id = this.nextId++;
    this.shown.push({ position: 'top', durationMs: 3000, ...request, id });
    return id;
  }

  dismiss(id: number): void {
    this.shown = this.shown.filter((s) => s.id !== id);
  }
}

export const snackbarCenter = new SnackbarCenter();
