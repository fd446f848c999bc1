import type { Message } from '../../../models/message';
import { MessageReadStatus } from '../../../models/message_read_status';
import type { MessageStatus } from '../status/message_status';

/** What marking unsaved messages uses of the engine. */
export interface UnsavedMessagesDeps {
  readonly messageStatus: Pick<MessageStatus, 'refreshGroups'>;
  showErrorSnackbar(messageKey: string): void;
}

/**
 * Messages that the device could not keep. They are shown as not sent, never as sent or waiting:
 * after a restart they would be gone. The user hears once that messages cannot be saved.
 */
export class UnsavedMessages {
  private told = false;
  /** Unsent records whose message reached the server although the record could not be dropped. */
  private readonly posted = new Set<string>();

  constructor(private readonly deps: UnsavedMessagesDeps) {}

  showAsNotSent(copies: readonly (Message | undefined)[]): void {
    for (const copy of copies) if (copy !== undefined) copy.readStatus = MessageReadStatus.refused;
    this.deps.messageStatus.refreshGroups();
    if (this.told) return;
    this.told = true;
    this.deps.showErrorSnackbar('messagesCannotBeSaved');
  }

  /**
   * Waits for a posted message's copy to be stored and its unsent records dropped. When either
   * fails, those records are never sent again; a copy that could not be stored shows as not sent.
   */
  async keepPosted(
    saving: Promise<void>,
    dropping: Promise<unknown>,
    unsentGuids: readonly string[],
    copies: () => readonly Message[],
  ): Promise<void> {
    const [saved, dropped] = await Promise.allSettled([saving, dropping]);
    if (saved.status === 'fulfilled' && dropped.status === 'fulfilled') return;
    for (const guid of unsentGuids) this.posted.add(guid);
    if (saved.status === 'fulfilled') throw (dropped as PromiseRejectedResult).reason;
    this.showAsNotSent(copies());
    throw saved.reason;
  }

  /** Whether the unsent record's message reached the server already: it is never sent again. */
  wasPosted(unsentGuid: string): boolean {
    return this.posted.has(unsentGuid);
  }
}
