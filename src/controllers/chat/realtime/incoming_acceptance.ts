import { tryDecodeBase64 } from '../../../crypto/base64';
import { tryDecodeUtf8 } from '../../../crypto/utf8';
import { isObject } from './event_payload';

/** Whether an arriving message is worth keeping: a visible text, attachments or a location. */
export function isWorthKeeping(data: Record<string, unknown>): boolean {
  return hasVisibleText(data['Content']) || hasFiles(data['FileEncryptionKeys']) || hasLocation(data['Data']);
}

/** A Base64 text counts by what it decodes to; any other text by itself. */
function hasVisibleText(content: unknown): boolean {
  if (typeof content !== 'string' || content === '') return false;
  const bytes = tryDecodeBase64(content);
  const decoded = bytes === null ? null : tryDecodeUtf8(bytes);
  return (decoded ?? content).trim() !== '';
}

function hasFiles(keys: unknown): boolean {
  return Array.isArray(keys) && keys.length > 0;
}

function hasLocation(data: unknown): boolean {
  if (!isObject(data) || !isObject(data['Location'])) return false;
  const location = data['Location'];
  return (
    location['Latitude'] !== undefined &&
    location['Latitude'] !== null &&
    location['Longitude'] !== undefined &&
    location['Longitude'] !== null
  );
}
