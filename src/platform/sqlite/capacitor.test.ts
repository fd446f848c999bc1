/*
 * Checks which calls the device SQLite driver makes to its plugin, using a fake that logs each
 * call as one line of text. The fake remembers created connections and opened databases, so reuse
 * of a connection can be told from a second creation. The single test compares the whole log,
 * which fixes the order and the flags as well as the calls themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the fake exists by the time the mock factory below refers to it.
 */
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const opened = new Set<string>();
  const connection = (name: string) => ({
    isDBOpen: async () => ({ result: opened.has(name) }),
    open: async () => {
      calls.push(`open ${name}`);
      opened.add(name);
    },
    execute: async (sql: string, transaction: boolean) => void calls.push(`execute ${sql} ${transaction}`),
    run: async (sql: string, values: unknown[], transaction: boolean) =>
      void calls.push(`run ${sql} ${JSON.stringify(values)} ${transaction}`),
    query: async (sql: string, values: unknown[]) => {
      calls.push(`query ${sql} ${JSON.stringify(values)}`);
      // A statement containing 'nothing' gets a result without a values field, to prove the driver
      // turns that into an empty list.
      return sql.includes('nothing') ? {} : { values: [{ k: 'a' }] };
    },
  });
  const connections = new Map<string, ReturnType<typeof connection>>();
  class SQLiteConnection {
    async isConnection(name: string) {
      return { result: connections.has(name) };
    }
    async createConnection(name: string, encrypted: boolean, mode: string) {
      calls.push(`create ${name} ${encrypted} ${mode}`);
      connections.set(name, connection(name));
      return connections.get(name);
    }
    async retrieveConnection(name: string) {
      return connections.get(name);
    }
    async closeConnection(name: string) {
      calls.push(`close ${name}`);
      connections.delete(name);
      opened.delete(name);
    }
  }
  // Empties the array in place, because the fake's methods and the test hold the same one.
  // Connections are not reset here; the test closes its own.
  return { calls, SQLiteConnection, reset: () => (calls.length = 0) };
});
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: plugin.SQLiteConnection,
}));

/**
 * Imported dynamically after the mock is declared, so the driver is built on the fake plugin.
 */
const { CapacitorSqliteDriver } = await import('./capacitor');

describe('CapacitorSqliteDriver', () => {
  beforeEach(() => {
    plugin.reset();
  });

  it('opens one unencrypted connection per name and passes statements through', async () => {
    const driver = new CapacitorSqliteDriver();
    const db = await driver.open('cache');
    // The second open finds the connection present and already open, so it must add no line to the
    // log.
    await driver.open('cache');
    await db.execute('CREATE TABLE t (k TEXT)');
    await db.run('INSERT INTO t VALUES (?)', ['a']);
    expect(await db.query('SELECT k FROM t WHERE k = ?', ['a'])).toEqual([{ k: 'a' }]);
    expect(await db.query('SELECT nothing')).toEqual([]);
    await db.close();
    // The false that ends the execute and run lines is the transaction flag. Isolated lookups such
    // as isConnection are not logged, so they do not appear.
    expect(plugin.calls).toEqual([
      'create cache false no-encryption',
      'open cache',
      'execute CREATE TABLE t (k TEXT) false',
      'run INSERT INTO t VALUES (?) ["a"] false',
      'query SELECT k FROM t WHERE k = ? ["a"]',
      'query SELECT nothing []',
      'close cache',
    ]);
  });
});
