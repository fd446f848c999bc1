import { makeAutoObservable } from 'mobx';

const HISTORY_LIMIT = 10;

type TabListener = (index: number) => void;

/** The selected tab of a tab bar and the earlier selections that the back button returns to. */
export class TabController {
  index = 0;
  private history: number[] = [];
  private readonly listeners = new Set<TabListener>();

  constructor(readonly length: number) {
    makeAutoObservable<TabController, 'listeners'>(this, { listeners: false, length: false });
  }

  /** Selects a tab and reports it to the listeners; selecting the selected tab reports nothing. */
  select(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.history = [...this.history, this.index].slice(-HISTORY_LIMIT);
    this.change(index);
  }

  /** Returns to the tab selected before; false when there is none. */
  back(): boolean {
    const previous = this.history.at(-1);
    if (previous === undefined) return false;
    this.history = this.history.slice(0, -1);
    this.change(previous);
    return true;
  }

  addListener(listener: TabListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(index: number): void {
    this.index = index;
    for (const listener of [...this.listeners]) listener(index);
  }
}
