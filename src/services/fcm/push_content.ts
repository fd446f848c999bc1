import type { PushMessage } from '../../platform/push';

/** The "content_data" of a push: what it is about. */
export interface PushContent {
  /** Any other type than the three known ones is kept as it came and acted upon by nobody. */
  type: string | null;
  chatGuid: string | null;
  userName: string | null;
  messageGuid: string | null;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`push field ${key} is not text`);
  return value;
}

/** Reads "content_data"; throws when it is missing, not a JSON object, or holds fields of the wrong kind. */
export function readPushContent(message: PushMessage): PushContent {
  const text = message.data.content_data;
  if (typeof text !== 'string') throw new Error('push without content_data');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('push content_data is not a JSON object');
  }
  const map = value as Record<string, unknown>;
  return {
    type: optionalText(map, 'Type'),
    chatGuid: optionalText(map, 'ChatGuid'),
    userName: optionalText(map, 'UserName'),
    messageGuid: optionalText(map, 'MessageGuid'),
  };
}

export function isFriendshipPush(type: string | null): boolean {
  return type === 'new_friendship_request' || type === 'friendship_request_accepted';
}
