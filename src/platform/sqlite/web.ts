import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlJsDriver, type SqlJsPersistence } from './sql_js';

/** sql.js keeps each database in memory; local storage would be too small, so bytes go through the given persistence. */
export class WebSqliteDriver extends SqlJsDriver {
  constructor(persistence?: SqlJsPersistence) {
    super({ wasmUrl, persistence });
  }
}
