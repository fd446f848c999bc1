// In chromium: the shared-media screen over a conversation of 500 stored photos (time to the first
// grid picture, JavaScript memory held against the photos' size) and the photo viewer's swipe over 500 pages.
import react from '@vitejs/plugin-react';
import { startBenchPage } from './support/bench_app';

/**
 * Builds and opens a bench page in a phone-sized viewport, runs the measurement inside it through
 * `window.runBench`, and prints the figures it returns. The measuring itself happens in the page;
 * this side only passes the two counts and formats the results.
 */
const photoCount = 500;
const swipeCount = 60;
const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

const { server, browser, close } = await startBenchPage('bench/support/shared_media_page', {
  plugins: [react()],
  chromiumArgs: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  // Page output stays hidden unless it starts with "bench:"; it goes to stderr, apart from the
  // figures on stdout.
  page.on('console', (message) => message.text().startsWith('bench:') && console.error(message.text()));
  page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
  await page.goto(`${server.url}/index.html`);
  // The page sets this title once loaded, so `runBench` is not called too early.
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  const figures = await page.evaluate(
    ([photos, swipes]) => window.runBench(photos!, swipes!),
    [photoCount, swipeCount],
  );
  console.log(
    `shared media of ${figures.photos} photos: first grid picture ${figures.firstPaintMs.toFixed(0)} ms after opening, ` +
      `${figures.thumbnailsMade} thumbnails made for the visible rows`,
  );
  console.log(
    `shared media of ${figures.photos} photos: ${mb(figures.heapHeldBytes)} MB of JavaScript memory held, ` +
      `against ${mb(figures.fileBytes)} MB of photo files (ratio ${(figures.heapHeldBytes / figures.fileBytes).toFixed(3)})`,
  );
  console.log(
    `photo viewer of ${figures.photos} pages: ${figures.swipeMs.toFixed(1)} ms per swipe over ${figures.swipes} swipes, ` +
      `${figures.pagesInDom} pages in the DOM`,
  );
} finally {
  // Also runs when a step above throws, so the browser, the server and the temporary build folder
  // do not outlive the bench.
  await close();
}
