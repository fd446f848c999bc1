import type { Scheduler } from '../../../app/scheduler';
import type { LocalDBService } from '../../../services/local_db_service';

/** What remembering removed messages uses of the engine. */
export interface RemovedMessagesDeps {
  scheduler: Scheduler;
  localDBService: LocalDBService;
  ownUserName(): string | null;
}

/** How long a removed guid is remembered: longer than the server keeps listing a message. */
export const REMEMBER_REMOVED_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The guids of messages the signed-in account removed on this device (deleted by the user, with a
 * chat or a friend, or expired), so that neither the server's list nor a repeated event stores them
 * again. Each account has its own list: another account on the device never has messages hidden.
 */
export class RemovedMessages {
  private known: { account: string | null; removed: Map<string, number> } | null = null;

  constructor(private readonly deps: RemovedMessagesDeps) {}

  has(guid: string | null): boolean {
    return guid !== null && this.removed().removed.has(guid);
  }

  /** Remembers the guids; a failed write, or an account not known yet, keeps them in memory for this run. */
  async remember(guids: Iterable<string | null>): Promise<void> {
    const now = this.deps.scheduler.now();
    const added = new Map<string, number>();
    for (const guid of guids) if (guid !== null && guid !== '') added.set(guid, now);
    if (added.size === 0) return;
    const { account, removed } = this.removed();
    for (const [guid, at] of added) removed.set(guid, at);
    if (account !== null) await this.deps.localDBService.saveRemovedMessages(account, added);
  }

  private removed(): { account: string | null; removed: Map<string, number> } {
    const account = this.account();
    if (this.known?.account === account) return this.known;
    // Removed before the account was known: they stay removed for the rest of the run.
    const beforeKnown = this.known?.account === null ? this.known.removed : new Map<string, number>();
    const removed = account === null ? new Map<string, number>() : this.stored(account);
    for (const [guid, at] of beforeKnown) removed.set(guid, at);
    return (this.known = { account, removed });
  }

  private stored(account: string): Map<string, number> {
    const db = this.deps.localDBService;
    const all = db.getRemovedMessages(account);
    const oldest = this.deps.scheduler.now() - REMEMBER_REMOVED_MS;
    const stale = [...all].filter(([, at]) => at < oldest).map(([guid]) => guid);
    for (const guid of stale) all.delete(guid);
    if (stale.length > 0) void db.deleteRemovedMessages(account, stale).catch(() => undefined);
    return all;
  }

  /** The signed-in account: the loaded user, else the stored one, as at a start before the user loads. */
  private account(): string | null {
    const loaded = this.deps.ownUserName();
    if (loaded !== null && loaded !== '') return loaded;
    try {
      return this.deps.localDBService.getStoredUserName();
    } catch {
      return null;
    }
  }
}
