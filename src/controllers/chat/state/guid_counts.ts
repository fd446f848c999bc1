import { observe, type IObservableArray } from 'mobx';
import type { Message } from '../../../models/message';

/**
 * How many messages of an observable list carry each guid, kept up to date with every change of
 * the list: asking whether a guid is in a long list costs a lookup, not a pass over it.
 */
export class GuidCounts {
  private readonly counts = new Map<string | null, number>();
  private removed = 0;

  constructor(list: IObservableArray<Message>) {
    for (const message of list) this.add(message);
    observe(list, (change) => {
      if (change.type === 'update') {
        this.remove(change.oldValue);
        this.add(change.newValue);
        return;
      }
      for (const message of change.removed) this.remove(message);
      for (const message of change.added) this.add(message);
    });
  }

  has(guid: string | null): boolean {
    return this.counts.has(guid);
  }

  /** How many messages have left the list so far: while it stays the same, every guid found is still there. */
  get removals(): number {
    return this.removed;
  }

  private add(message: Message): void {
    this.counts.set(message.messageGuid, (this.counts.get(message.messageGuid) ?? 0) + 1);
  }

  private remove(message: Message): void {
    this.removed += 1;
    const count = this.counts.get(message.messageGuid) ?? 0;
    if (count <= 1) this.counts.delete(message.messageGuid);
    else this.counts.set(message.messageGuid, count - 1);
  }
}
