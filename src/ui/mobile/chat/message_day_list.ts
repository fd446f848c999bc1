import type { Message } from '../../../models/message';
import { microsOf } from '../../../controllers/chat/state/message_order';

/** One entry of the conversation list: a day header or a message, with its list key (none for a message without a guid). */
export type ChatListItem =
  | { key: string; dayKey: string; message?: undefined }
  | { key: string | null; message: Message; dayKey?: undefined };

function dateOfKey(key: string): number {
  const [day, month, year] = key.split('.').map((part) => Number.parseInt(part, 10));
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1).getTime();
}

/**
 * The entries newest first (entry 0 is shown at the bottom): per day, newest day first, its messages
 * newest first followed by the day's header. A message without a time counts as now.
 */
export function buildFlatMessageList(
  groups: ReadonlyMap<string, readonly Message[]>,
  nowMs: number,
): ChatListItem[] {
  return new FlatMessageList().build(groups, nowMs);
}

/**
 * Builds the entries again and again for one conversation, keeping the entries of a day whose
 * message list is the same as last time and one entry object per message and header: a page
 * that adds a day, or older messages to a day, makes only those entries anew. The engine gives a
 * day a new list whenever its messages or their order change.
 */
export class FlatMessageList {
  private readonly messageItems = new WeakMap<Message, ChatListItem>();
  private readonly headerItems = new Map<string, ChatListItem>();
  private readonly dayItems = new WeakMap<readonly Message[], ChatListItem[]>();

  build(groups: ReadonlyMap<string, readonly Message[]>, nowMs: number): ChatListItem[] {
    const keys = [...groups.keys()].sort((a, b) => dateOfKey(b) - dateOfKey(a));
    const items: ChatListItem[] = [];
    for (const key of keys) {
      const day = groups.get(key) ?? [];
      if (day.length === 0) continue;
      for (const item of this.itemsOfDay(day, nowMs)) items.push(item);
      items.push(this.headerItem(key));
    }
    return items;
  }

  private itemsOfDay(day: readonly Message[], nowMs: number): ChatListItem[] {
    const known = this.dayItems.get(day);
    if (known) return known;
    const timeOf = (m: Message) =>
      m.messageCreatedAt === null ? nowMs * 1000 : microsOf(m.messageCreatedAt);
    const items = newestFirst(day, timeOf).map((message) => this.messageItem(message));
    // A message without a time counts as now, which moves on.
    if (day.every((message) => message.messageCreatedAt !== null)) this.dayItems.set(day, items);
    return items;
  }

  private messageItem(message: Message): ChatListItem {
    let item = this.messageItems.get(message);
    if (!item) this.messageItems.set(message, (item = { key: message.messageGuid, message }));
    return item;
  }

  private headerItem(dayKey: string): ChatListItem {
    let item = this.headerItems.get(dayKey);
    if (!item) this.headerItems.set(dayKey, (item = { key: `day:${dayKey}`, dayKey }));
    return item;
  }
}

/** A day's messages newest first; the engine keeps them oldest first, so mostly a reversal. */
function newestFirst(day: readonly Message[], timeOf: (message: Message) => number): Message[] {
  const times = day.map(timeOf);
  // Reversing keeps equal times in reverse order, where the stable sort keeps them in order.
  const ascending = times.every((time, i) => i === 0 || time > times[i - 1]);
  if (ascending) return [...day].reverse();
  return day
    .map((message, i) => ({ message, time: times[i] }))
    .sort((a, b) => b.time - a.time)
    .map((entry) => entry.message);
}

/** The calendar day before a local date, whatever the length of that day. */
function previousDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per language: making one costs more than formatting many dates. */
function dayFormat(language: string): Intl.DateTimeFormat {
  let format = dayFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' });
    dayFormats.set(language, format);
  }
  return format;
}

/** A day header: "today", "yesterday", else the abbreviated date in the device's language. */
export function dayHeaderText(
  dayKey: string,
  nowMs: number,
  deviceLanguage: string,
  tr: (key: string) => string,
): string {
  const day = new Date(dateOfKey(dayKey));
  const today = new Date(nowMs);
  if (sameDay(day, today)) return tr('today');
  if (sameDay(day, previousDay(today))) return tr('yesterday');
  return dayFormat(deviceLanguage).format(day);
}

/** "HH:mm" of a message's local creation time, now when it has none. */
export function messageTimeText(message: Message, nowMs: number): string {
  const date =
    message.messageCreatedAt === null ? new Date(nowMs) : message.messageCreatedAt.toLocal().asDate();
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
