import type { LocalDBService } from '../../services/local_db_service';

const writing = /^(save|set|update|delete|reset)/;
/** Taking away an unsent record that the server already holds is right even for a closed engine. */
const alwaysAllowed = new Set(['deleteOfflineMessage']);

/** Raised by a write that an already closed engine attempts. */
export class EngineClosedError extends Error {
  constructor(operation: string) {
    super(`the engine is closed; ${operation} not written`);
  }
}

/**
 * The engine's view of the local store: reads pass, and once the engine is closed every write
 * fails, so that work still in flight cannot write the previous user's data into cleared boxes.
 */
export function closableStore(store: LocalDBService, isClosed: () => boolean): LocalDBService {
  return new Proxy(store, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      if (typeof property === 'string' && writing.test(property) && !alwaysAllowed.has(property)) {
        return (...args: unknown[]) => {
          if (isClosed()) throw new EngineClosedError(property);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      return (value as (...a: unknown[]) => unknown).bind(target);
    },
  });
}

/**
 * The engine's view of the server: once the engine is closed, no request of the ended session
 * leaves, so nothing it still had in flight reaches the network under the next account.
 */
export function closableService<T extends object>(service: T, isClosed: () => boolean): T {
  return new Proxy(service, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (isClosed()) return Promise.reject(new EngineClosedError(String(property)));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
