import type { DateTime } from '../../../models/date_time';
import type { Message } from '../../../models/message';

/** The day key "day.month.year" of a message's local creation time, without zero padding; no time counts as now. */
export function dayKeyOf(message: Message, nowMs: number): string {
  const created = message.messageCreatedAt;
  const date = created === null ? new Date(nowMs) : created.toLocal().asDate();
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** Epoch microseconds of a message's creation time, a missing time counting as now. */
export function timeOrNow(message: Message, nowMs: number): number {
  const created = message.messageCreatedAt;
  return created === null ? nowMs * 1000 : microsOf(created);
}

export function microsOf(moment: DateTime): number {
  return moment.millisecondsSinceEpoch * 1000 + moment.extraMicroseconds;
}

/** Sorts in place, oldest first; a missing time counts as now. */
export function sortOldestFirst(messages: Message[], nowMs: number): Message[] {
  return sortByTime(messages, nowMs, 1);
}

/** Sorts in place, newest first; a missing time counts as now. */
export function sortNewestFirst(messages: Message[], nowMs: number): Message[] {
  return sortByTime(messages, nowMs, -1);
}

/**
 * A stable sort by times computed once per message; the comparator only reads numbers, as it runs
 * n log n times. Lists mostly come in order already, or in the reverse order without equal times:
 * those are left as they are or reversed, which is what the stable sort would give.
 */
function sortByTime(messages: Message[], nowMs: number, direction: 1 | -1): Message[] {
  const times = messages.map((message) => timeOrNow(message, nowMs));
  if (ordered(times, (later, earlier) => direction * (later - earlier) >= 0)) return messages;
  if (ordered(times, (later, earlier) => direction * (later - earlier) < 0)) return messages.reverse();
  const timed = messages.map((message, i) => ({ message, time: times[i] }));
  timed.sort((a, b) => direction * (a.time - b.time));
  timed.forEach((entry, i) => (messages[i] = entry.message));
  return messages;
}

function ordered(times: readonly number[], inOrder: (later: number, earlier: number) => boolean): boolean {
  for (let i = 1; i < times.length; i++) if (!inOrder(times[i], times[i - 1])) return false;
  return true;
}

/** Messages whose times are sampled to guess how new the newest ones of a long list are. */
const sampledMessages = 256;

/**
 * The `count` newest messages, in the order `sortNewestFirst` gives the whole list (ties in list
 * order), without sorting the others: opening a long chat needs only its newest pages.
 */
export function newestOf(messages: readonly Message[], count: number, nowMs: number): Message[] {
  if (count >= messages.length) return sortNewestFirst([...messages], nowMs);
  if (count <= 0) return [];
  const step = Math.max(1, Math.floor(messages.length / sampledMessages));
  const sampled: number[] = [];
  for (let i = 0; i < messages.length; i += step) sampled.push(timeOrNow(messages[i], nowMs));
  sampled.sort((a, b) => b - a);
  // About twice the newest ones' share of the sample: one pass then usually keeps all of them.
  const rank = Math.min(sampled.length - 1, Math.ceil((2 * count * sampled.length) / messages.length) + 2);
  const oldestKept = sampled[rank];
  const kept = messages.filter((message) => timeOrNow(message, nowMs) >= oldestKept);
  // With at least `count` kept, every one of the newest `count` is among them, in list order.
  return sortNewestFirst(kept.length >= count ? kept : [...messages], nowMs).slice(0, count);
}

/**
 * A chat's messages newest first, sorted again only when the list or a creation time changed:
 * paging asks for the same order once per page. A first call that needs only the newest ones
 * orders just those. Messages without a time are sorted afresh, as they count as now.
 */
export class NewestFirstOrder {
  private source: readonly Message[] | null = null;
  private times: (DateTime | null)[] = [];
  private sorted: readonly Message[] = [];
  private complete = false;

  /** At least the `needed` newest messages (all of them when there are fewer), newest first. */
  of(messages: readonly Message[], nowMs: number, needed = Infinity): readonly Message[] {
    const holds = this.stillHolds(messages);
    if (holds && (this.complete || this.sorted.length >= needed)) return this.sorted;
    if (!holds) {
      this.source = messages;
      this.times = messages.map((message) => message.messageCreatedAt);
    }
    // Worth it only for a small start of a long list, and only once per list.
    this.complete = holds || needed * 4 > messages.length;
    this.sorted = this.complete ? sortNewestFirst([...messages], nowMs) : newestOf(messages, needed, nowMs);
    return this.sorted;
  }

  private stillHolds(messages: readonly Message[]): boolean {
    if (messages !== this.source || messages.length !== this.times.length) return false;
    const times = this.times;
    for (let i = 0; i < messages.length; i++) {
      const time = messages[i].messageCreatedAt;
      if (time === null || time !== times[i]) return false;
    }
    return true;
  }
}

/**
 * Day groups of an already sorted list: keys in the order their days first occur; one entry per
 * message guid, at its first place and holding its last object; messages without a guid left out.
 */
export function groupByDay(sorted: readonly Message[], nowMs: number): Map<string, Message[]> {
  const groups = new Map<string, Message[]>();
  const placeOfGuid = new Map<string, { group: Message[]; index: number }>();
  for (const message of sorted) {
    const guid = message.messageGuid;
    if (guid === null) continue;
    const place = placeOfGuid.get(guid);
    if (place) {
      place.group[place.index] = message;
      continue;
    }
    const key = dayKeyOf(message, nowMs);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    placeOfGuid.set(guid, { group, index: group.length });
    group.push(message);
  }
  return groups;
}

/**
 * The latest message of a list in list order: a later message replaces the candidate unless the
 * candidate's time is strictly later; a missing time on the later message counts as the year 0.
 */
export function latestOf(messages: Iterable<Message>): Message | null {
  let candidate: Message | null = null;
  for (const message of messages) {
    if (candidate === null) {
      candidate = message;
      continue;
    }
    const candidateTime = candidate.messageCreatedAt;
    if (candidateTime !== null && isStrictlyLater(candidateTime, message.messageCreatedAt)) continue;
    candidate = message;
  }
  return candidate;
}

function isStrictlyLater(candidate: DateTime, next: DateTime | null): boolean {
  return next === null ? true : candidate.compareTo(next) > 0;
}

/**
 * The day groups of `older` followed by `list`, given the groups of `list` (see `groupByDay`), when
 * every message of `older` (sorted, none of them in `list`) is older than all of `list`: the groups
 * of the older messages come first, and a day they share with `list` starts with them.
 */
export function groupsWithOlder(
  groups: ReadonlyMap<string, Message[]>,
  older: readonly Message[],
  nowMs: number,
): Map<string, Message[]> {
  const result = groupByDay(older, nowMs);
  for (const [key, group] of result) {
    const later = groups.get(key);
    if (later) result.set(key, [...group, ...later]);
  }
  for (const [key, group] of groups) if (!result.has(key)) result.set(key, group);
  return result;
}

/**
 * Whether the sorted `older` messages all come strictly before `list`, which every change keeps
 * sorted oldest first: putting them in front then gives the order a stable sort of both would.
 */
export function comesBefore(older: readonly Message[], list: readonly Message[], nowMs: number): boolean {
  if (older.length === 0 || list.length === 0) return true;
  return timeOrNow(older[older.length - 1], nowMs) < timeOrNow(list[0], nowMs);
}
