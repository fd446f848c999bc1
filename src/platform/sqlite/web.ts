import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { joinPath } from '../files';
import { filesPort } from '../files/select';
import { SqlJsDriver, type SqlJsPersistence } from './sql_js';

/** Each database's bytes live in a file of the app's cache directory. */
const cacheFilePersistence: SqlJsPersistence = {
  async load(name) {
    const files = filesPort.get();
    return files.readBytes(joinPath(await files.temporaryDirectory(), `${name}.sqlite`));
  },
  async save(name, bytes) {
    const files = filesPort.get();
    await files.writeBytes(joinPath(await files.temporaryDirectory(), `${name}.sqlite`), bytes);
  },
};

/** sql.js runs in memory; its bytes are kept in a file so the data survives reloads. */
export class WebSqliteDriver extends SqlJsDriver {
  constructor(persistence: SqlJsPersistence = cacheFilePersistence) {
    super({ wasmUrl, persistence });
  }
}
