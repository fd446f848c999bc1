export interface RecordedRequest {
  id: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The raw body exactly as received. */
  body: Buffer;
  /** The status answered, once the answer is out. */
  status: number | null;
}

export interface RequestFilter {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path?: string;
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** Bounds that keep a long `npm start` session from growing without end; the oldest entries go first. */
const maxEntries = 20_000;
const maxBodyBytes = 256 * 1024 * 1024;

/** Every request the server received, in order, for tests to read back. */
export class RequestLog {
  private readonly entries: RecordedRequest[] = [];
  private nextId = 1;
  private bodyBytes = 0;

  record(entry: Omit<RecordedRequest, 'id' | 'at' | 'status'>): RecordedRequest {
    const recorded: RecordedRequest = {
      id: this.nextId++,
      at: new Date().toISOString(),
      ...entry,
      status: null,
    };
    this.entries.push(recorded);
    this.bodyBytes += recorded.body.length;
    while (this.entries.length > maxEntries || (this.bodyBytes > maxBodyBytes && this.entries.length > 1)) {
      this.bodyBytes -= this.entries.shift()?.body.length ?? 0;
    }
    return recorded;
  }

  all(filter: RequestFilter = {}): RecordedRequest[] {
    return this.entries.filter(
      (entry) =>
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || pathMatches(filter.path, entry.path)),
    );
  }

  clear(): void {
    this.entries.length = 0;
    this.bodyBytes = 0;
  }
}
