import type { RemovedMessages } from '../state/removed_messages';
import type { OfflineStore } from './offline_store';
import type { SendingPipeline } from './sending_pipeline';
import { unsentGuidsOf, type SendItem } from './send_item';

/** What following the user's deletions into the sending queue uses of the engine. */
export interface WithdrawnSendsDeps {
  readonly sendingPipeline: Pick<SendingPipeline, 'queue'>;
  readonly offlineStore: Pick<OfflineStore, 'discardOffline'>;
  readonly removedMessages: Pick<RemovedMessages, 'has' | 'remember'>;
}

/**
 * Sends of messages that the user deleted before the server had them. The copy on screen carries
 * one id while the queued send keeps its unsent record under another: deleting the shown copy
 * withdraws the send, which then never leaves, is never kept unsent and is never shown again.
 */
export class WithdrawnSends {
  constructor(private readonly deps: WithdrawnSendsDeps) {}

  /** Withdraws the queued sends that the deleted id stands for and drops their unsent records. */
  async withdraw(deletedGuid: string): Promise<void> {
    const items = this.deps.sendingPipeline.queue.items.filter((item) =>
      unsentGuidsOf(item).includes(deletedGuid),
    );
    for (const item of items) {
      await this.deps.removedMessages.remember(unsentGuidsOf(item));
      await this.dropRecords(item);
    }
  }

  /** Whether the user deleted the message that the item sends. */
  isWithdrawn(item: SendItem): boolean {
    return unsentGuidsOf(item).some((guid) => this.deps.removedMessages.has(guid));
  }

  /** Drops the unsent records of a withdrawn item; tells whether it was withdrawn. */
  async dropIfWithdrawn(item: SendItem): Promise<boolean> {
    if (!this.isWithdrawn(item)) return false;
    await this.dropRecords(item);
    return true;
  }

  private async dropRecords(item: SendItem): Promise<void> {
    for (const guid of unsentGuidsOf(item)) await this.deps.offlineStore.discardOffline(guid);
  }
}
