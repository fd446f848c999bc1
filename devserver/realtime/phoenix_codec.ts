/** One Phoenix channel message. */
export interface PhoenixMessage {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** "1.0.0" frames are JSON objects, "2.0.0" frames JSON arrays [join_ref, ref, topic, event, payload]. */
export type ProtocolVersion = '1.0.0' | '2.0.0';

/**
 * A missing version means "1.0.0"; an unknown one gives null, leaving the refusal to the caller.
 */
export function parseVersion(value: string | null): ProtocolVersion | null {
  if (value === null || value === '1.0.0') return '1.0.0';
  return value === '2.0.0' ? '2.0.0' : null;
}

/**
 * A ref that is not a string is dropped, so a numeric 7 becomes null.
 */
const asRef = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Malformed input gives null and never throws, so one bad frame cannot break the caller's message
 * handling.
 */
export function decodeFrame(text: string, version: ProtocolVersion): PhoenixMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (version === '2.0.0') {
    // Fields are known by position alone, so any length other than five is refused.
    if (!Array.isArray(value) || value.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = value as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { join_ref: asRef(joinRef), ref: asRef(ref), topic, event, payload };
  }
  if (typeof value !== 'object' || value === null) return null;
  const { join_ref: joinRef, ref, topic, event, payload } = value as Record<string, unknown>;
  // An array sent under "1.0.0" passes the object check above but has no topic, so it is refused
  // here.
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { join_ref: asRef(joinRef), ref: asRef(ref), topic, event, payload };
}

export function encodeFrame(message: PhoenixMessage, version: ProtocolVersion): string {
  if (version === '2.0.0') {
    return JSON.stringify([message.join_ref, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify(message);
}
