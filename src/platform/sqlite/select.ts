import { definePort } from '../port';
import { CapacitorSqliteDriver } from './capacitor';
import { WebSqliteDriver } from './web';
import type { SqliteDriver } from './index';

/** Device: the native SQLite plugin; browser: sql.js (WebAssembly). */
export const sqlitePort = definePort<SqliteDriver>((native) =>
  native ? new CapacitorSqliteDriver() : new WebSqliteDriver(),
);
