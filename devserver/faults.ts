import { pathMatches } from './request_log';

export interface HttpFault {
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  method?: string;
  /** Answer with this status instead of handling the request (e.g. 401, 500). */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** How many requests it applies to; unset: until cleared. */
  times?: number;
}

interface ActiveFault extends HttpFault {
  id: number;
  used: number;
}

/** Switches that make chosen requests fail or wait. */
export class FaultSwitches {
  private readonly active: ActiveFault[] = [];
  private nextId = 1;

  add(fault: HttpFault): number {
    if (
      fault.status !== undefined &&
      (!Number.isInteger(fault.status) || fault.status < 100 || fault.status > 599)
    ) {
      throw new Error(`not an HTTP status: ${fault.status}`);
    }
    const id = this.nextId++;
    this.active.push({ ...fault, method: fault.method?.toUpperCase(), id, used: 0 });
    return id;
  }

  remove(id: number): void {
    const index = this.active.findIndex((fault) => fault.id === id);
    if (index >= 0) this.active.splice(index, 1);
  }

  clear(): void {
    this.active.length = 0;
  }

  list(): HttpFault[] {
    return this.active.map(({ path, method, status, delayMs, times }) => ({
      path,
      method,
      status,
      delayMs,
      times,
    }));
  }

  /** The fault for this request, counted as used; null when none applies. */
  take(method: string, path: string): HttpFault | null {
    const fault = this.active.find(
      (entry) => pathMatches(entry.path, path) && (entry.method === undefined || entry.method === method),
    );
    if (!fault) return null;
    fault.used++;
    if (fault.times !== undefined && fault.used >= fault.times) this.remove(fault.id);
    return fault;
  }
}
