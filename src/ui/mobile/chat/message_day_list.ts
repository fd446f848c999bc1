import type { Message } from '../../../models/message';
import { microsOf } from '../../../controllers/chat/message_order';

/** One entry of the conversation list: a day header or a message. */
export type ChatListItem = { dayKey: string; message?: undefined } | { message: Message; dayKey?: undefined };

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
  const keys = [...groups.keys()].sort((a, b) => dateOfKey(b) - dateOfKey(a));
  const items: ChatListItem[] = [];
  const timeOf = (m: Message) => (m.messageCreatedAt === null ? nowMs * 1000 : microsOf(m.messageCreatedAt));
  for (const key of keys) {
    const day = groups.get(key) ?? [];
    if (day.length === 0) continue;
    for (const message of newestFirst(day, timeOf)) items.push({ message });
    items.push({ dayKey: key });
  }
  return items;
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
  return new Intl.DateTimeFormat(deviceLanguage, { year: 'numeric', month: 'short', day: 'numeric' }).format(
    day,
  );
}

/** "HH:mm" of a message's local creation time, now when it has none. */
export function messageTimeText(message: Message, nowMs: number): string {
  const date =
    message.messageCreatedAt === null ? new Date(nowMs) : message.messageCreatedAt.toLocal().asDate();
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
