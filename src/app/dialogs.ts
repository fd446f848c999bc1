import { makeAutoObservable } from 'mobx';

export interface DialogAction {
  /** Translation key of the button label. */
  labelKey: string;
  value: string;
  destructive?: boolean;
}

export interface DialogRequest {
  /** Translation key of the title; "error" titles are red, others brand-coloured. */
  titleKey: string;
  /** Draws the title in red as for "error", whatever its key. */
  redTitle?: boolean;
  /** Already translated message text. */
  message: string;
  actions: DialogAction[];
  dismissible?: boolean;
}

interface OpenDialog extends DialogRequest {
  id: number;
  resolve(value: string | null): void;
}

/** Modal dialogs of the whole app; the app root renders `open`. */
class DialogCenter {
  open: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  /** Shows a dialog and resolves with the chosen action's value, or null when dismissed. */
  show(request: DialogRequest): Promise<string | null> {
    return new Promise((resolve) => {
      this.open.push({ ...request, id: this.nextId++, resolve });
    });
  }

  close(id: number, value: string | null): void {
    const dialog = this.open.find((d) => d.id === id);
    if (!dialog) return;
    this.open = this.open.filter((d) => d.id !== id);
    dialog.resolve(value);
  }

  /** Closes every open dialog as dismissed: its caller goes on as if it had been cancelled. */
  dismissAll(): void {
    for (const dialog of [...this.open]) this.close(dialog.id, null);
  }
}

export const dialogCenter = new DialogCenter();

/** The app's usual outcome dialog: a title key, one message and one "close" button. */
export function showMessageDialog(titleKey: 'error' | 'successful' | string, message: string): Promise<void> {
  return dialogCenter
    .show({ titleKey, message, actions: [{ labelKey: 'close', value: 'close' }] })
    .then(() => undefined);
}
