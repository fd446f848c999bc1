import type { JsonValue } from './json/lossless_json';

/**
 * An answer of the API: status, headers (lower-case names) and body. The body is the decoded JSON
 * (null for an empty body), the bytes for byte requests, and for an error answer that is not
 * JSON, its text.
 */
export interface ApiResponse<T = JsonValue | Uint8Array> {
  status: number;
  headers: Record<string, string>;
  data: T;
}
