// A chromium page with the crypto module loaded as the global `parlescaCrypto`, for checks and benchmarks.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import type * as BrowserEntry from './browser_entry';

declare global {
  // The bundle's global.
  var parlescaCrypto: typeof BrowserEntry;
}

const origin = 'https://crypto.test/';

/** The crypto module bundled as one classic script that defines `parlescaCrypto`. */
async function bundleCryptoModule(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'browser_entry.ts'),
        formats: ['iife'],
        name: 'parlescaCrypto',
      },
    },
  })) as Rollup.RollupOutput[];
  return output[0].output[0].code;
}

/** Opens a page on an https origin (so that WebCrypto is there) and loads the module into it. */
export async function openCryptoPage(browser: Browser): Promise<Page> {
  const script = await bundleCryptoModule();
  const page = await browser.newPage();
  await page.route(origin, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>crypto</title>' }),
  );
  await page.goto(origin);
  await page.addScriptTag({ content: script });
  return page;
}
