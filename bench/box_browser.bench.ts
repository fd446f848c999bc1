// Box engine in chromium over the origin's private file system: single-record appends and reopening.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { serveBoxFixture } from '../e2e/fixtures/box_storage/serve_fixture';
import { findChromium } from '../e2e/support/chromium_path.mjs';

const records = 10_000;

const executablePath = findChromium();
if (!executablePath) {
  console.log('box in chromium: skipped, chromium not found (set CHROMIUM_PATH)');
  // Ends with success, so a machine without chromium skips the bench instead of failing it.
  // Nothing has been started yet that would need closing.
  process.exit(0);
}
const fixture = await serveBoxFixture();
// A real profile on disk: an incognito context keeps OPFS in memory behind a much slower path.
const profile = mkdtempSync(join(tmpdir(), 'box-bench-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await context.newPage();
  // The title is the page's signal that it is ready; measure is not called before it.
  await page.goto(fixture.url);
  await page.waitForFunction(() => document.title === 'ready');
  // The function runs inside the page and cannot see this module's variables, so the record count
  // is passed as an argument.
  const figures = await page.evaluate(
    (count) =>
      (
        window as unknown as {
          boxTest: { measure(n: number): Promise<{ appendMs: number; openMs: number; bytes: number }> };
        }
      ).boxTest.measure(count),
    records,
  );
  console.log(
    `box in chromium (OPFS worker), single awaited puts: ${Math.round(records / (figures.appendMs / 1000))} records/s`,
  );
  // appendMs covers all the puts together: 500 ms for 10,000 puts is 0.05 ms each, printed as 50
  // us.
  console.log(
    `box in chromium (OPFS worker), append cost: ${((figures.appendMs / records) * 1000).toFixed(0)} us per put`,
  );
  console.log(
    `box in chromium (OPFS worker), open of ${records} records (${(figures.bytes / 1e3).toFixed(0)} kB): ${figures.openMs.toFixed(1)} ms`,
  );
} finally {
  // The browser is closed before its profile directory is deleted, as it may still be using the
  // files there.
  await context.close();
  await fixture.close();
  rmSync(profile, { recursive: true, force: true });
}
