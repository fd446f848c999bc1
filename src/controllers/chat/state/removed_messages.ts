import type { Scheduler } from '../../../app/scheduler';
import type { LocalDBService } from '../../../services/local_db_service';

/** What remembering removed messages uses of the engine. */
export interface RemovedMessagesDeps {
  scheduler: Scheduler;
  localDBService: LocalDBService;
}

/** How long a removed guid is remembered: longer than the server keeps listing a message. */
export const REMEMBER_REMOVED_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The guids of messages removed on this device (deleted by the user, with a chat or a friend, or
 * expired), so that neither the server's list nor a repeated event stores them again.
 */
export class RemovedMessages {
  private known: Map<string, number> | null = null;

  constructor(private readonly deps: RemovedMessagesDeps) {}

  has(guid: string | null): boolean {
    return guid !== null && this.removed().has(guid);
  }

  /** Remembers the guids; a failed write keeps them in memory for this run. */
  async remember(guids: Iterable<string | null>): Promise<void> {
    const now = this.deps.scheduler.now();
    const added = new Map<string, number>();
    for (const guid of guids) if (guid !== null && guid !== '') added.set(guid, now);
    if (added.size === 0) return;
    const removed = this.removed();
    for (const [guid, at] of added) removed.set(guid, at);
    await this.deps.localDBService.saveRemovedMessages(added);
  }

  private removed(): Map<string, number> {
    if (this.known) return this.known;
    const db = this.deps.localDBService;
    const all = db.getRemovedMessages();
    const oldest = this.deps.scheduler.now() - REMEMBER_REMOVED_MS;
    const stale = [...all].filter(([, at]) => at < oldest).map(([guid]) => guid);
    for (const guid of stale) all.delete(guid);
    if (stale.length > 0) void db.deleteRemovedMessages(stale).catch(() => undefined);
    return (this.known = all);
  }
}
