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

/** Every request the server received, in order, for tests to read back. */
export class RequestLog {
  private readonly entries: RecordedRequest[] = [];
  private nextId = 1;

  record(entry: Omit<RecordedRequest, 'id' | 'at' | 'status'>): RecordedRequest {
    const recorded: RecordedRequest = {
      id: this.nextId++,
      at: new Date().toISOString(),
      ...entry,
      status: null,
    };
    this.entries.push(recorded);
    return recorded;
  }

  all(filter: RequestFilter = {}): RecordedRequest[] {
    return this.entries.filter(
      (entry) =>
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || pathMatches(filter.path, entry.path)),
    );
  }

  /** The body of a recorded request parsed as JSON. */
  static json(entry: RecordedRequest): unknown {
    return JSON.parse(entry.body.toString('utf8'));
  }

  clear(): void {
    this.entries.length = 0;
  }
}
