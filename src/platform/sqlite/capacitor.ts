/*
 * Opens databases through the plugin and wraps each connection in an object with the app's own
 * query interface. The driver holds the plugin's connection registry and shares it with those
 * objects, because closing goes through the registry by name.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlRow, SqliteDatabase, SqliteDriver, SqlValue } from './index';

/** The device's own SQLite through the community plugin. */
export class CapacitorSqliteDriver implements SqliteDriver {
  private readonly connections = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqliteDatabase> {
    // Asks first, since a name may already have a connection; that one is then retrieved rather
    // than created a second time.
    const existing = (await this.connections.isConnection(name, false)).result;
    const connection = existing
      ? await this.connections.retrieveConnection(name, false)
      : await this.connections.createConnection(name, false, 'no-encryption', 1, false);
    // A retrieved connection may already be open, so opening is done only when needed.
    if (!(await connection.isDBOpen()).result) await connection.open();
    return new CapacitorSqliteDatabase(this.connections, connection, name);
  }
}

class CapacitorSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly connections: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  async execute(sql: string): Promise<void> {
    // The false keeps the plugin from wrapping the statements in a transaction of its own, which
    // would clash with a BEGIN sent by the caller; run does the same.
    await this.connection.execute(sql, false);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.connection.run(sql, [...params], false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // The plugin may leave values out, which becomes an empty list so callers can always iterate.
    return ((await this.connection.query(sql, [...params])).values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    // Closes by name, so every object opened under this name loses its connection, not just this
    // one.
    await this.connections.closeConnection(this.name, false);
  }
}
