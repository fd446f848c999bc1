// Engine figures; the engine's imports reach modules that import style sheets, which Node cannot load alone.
import { register } from 'node:module';

register('./support/asset_stub_loader.mjs', import.meta.url);
await import('./support/engine_figures');
