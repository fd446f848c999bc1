import { OFFLINE_ID_PREFIX, TEMP_ID_PREFIX } from '../status/read_status';

/** A local id: the prefix, the epoch milliseconds, "_" and a number from 0 to 999 (not for security). */
function localId(prefix: string, nowMs: number, random: () => number): string {
  return `${prefix}${nowMs}_${Math.floor(random() * 1000)}`;
}

function temporaryMessageId(nowMs: number, random: () => number = Math.random): string {
  return localId(TEMP_ID_PREFIX, nowMs, random);
}

function offlineMessageId(nowMs: number, random: () => number = Math.random): string {
  return localId(OFFLINE_ID_PREFIX, nowMs, random);
}

/**
 * Local ids of one session, of one kind. A send item is known by its temporary id (a repeat in one
 * pass is dropped) and an unsent message by its offline id (the key of its record in the offline
 * box), so two taken in the same millisecond must not draw the same number.
 */
export class LocalIds {
  private millisecond = Number.NEGATIVE_INFINITY;
  private readonly taken = new Set<string>();

  constructor(private readonly idAt: (nowMs: number) => string) {}

  next(nowMs: number): string {
    // A clock that stands still or steps back keeps the last millisecond; once its 1,000 numbers
    // are taken, the ids go on in the next one.
    let at = Math.max(nowMs, this.millisecond);
    if (at === this.millisecond && this.taken.size === 1000) at += 1;
    if (at !== this.millisecond) {
      this.millisecond = at;
      this.taken.clear();
    }
    let id = this.idAt(at);
    while (this.taken.has(id)) id = this.idAt(at);
    this.taken.add(id);
    return id;
  }
}

export const temporaryIds = (): LocalIds => new LocalIds((nowMs) => temporaryMessageId(nowMs));
export const offlineIds = (): LocalIds => new LocalIds((nowMs) => offlineMessageId(nowMs));
