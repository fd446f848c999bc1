import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlRow, SqliteDatabase, SqliteDriver, SqlValue } from './index';

/** Where an in-memory database keeps its bytes between runs; without it the data lives as long as the process. */
export interface SqlJsPersistence {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlJsDriverOptions {
  /** The WebAssembly file's URL; Node finds it beside the module by itself. */
  wasmUrl?: string;
  persistence?: SqlJsPersistence;
}

/** SQLite compiled to WebAssembly: runs in the browser and in Node. */
export class SqlJsDriver implements SqliteDriver {
  private engine: Promise<SqlJsStatic> | null = null;

  constructor(private readonly options: SqlJsDriverOptions = {}) {}

  async open(name: string): Promise<SqliteDatabase> {
    const { wasmUrl, persistence } = this.options;
    // Loaded with the first database, so that start-up does not wait for it.
    this.engine ??= import('sql.js').then(({ default: initSqlJs }) =>
      initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : undefined),
    );
    const SQL = await this.engine;
    const saved = persistence ? await persistence.load(name) : null;
    const database = saved ? new SQL.Database(saved) : new SQL.Database();
    if (!persistence) return new SqlJsDatabase(database, null);
    // Saves run one at a time and each exports the state at its turn, so the latest state is written last.
    let saving = Promise.resolve();
    const persist = () =>
      (saving = saving.catch(() => {}).then(() => persistence.save(name, database.export())));
    return new SqlJsDatabase(database, persist);
  }
}

class SqlJsDatabase implements SqliteDatabase {
  constructor(
    private readonly database: Database,
    private readonly persist: (() => Promise<void>) | null,
  ) {}

  async execute(sql: string): Promise<void> {
    this.database.exec(sql);
    await this.persist?.();
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.database.run(sql, [...params]);
    await this.persist?.();
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.database.prepare(sql, [...params]);
    try {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async close(): Promise<void> {
    this.database.close();
  }
}
