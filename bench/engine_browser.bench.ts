// The engine's first page of 10,000-message conversations in chromium, against the same 30
// decryptions on their own through a pool like the engine's: the Node engine bench's figure.
import { findChromium } from '../e2e/support/chromium_path.mjs';
import { encryptRSA } from '../src/crypto/rsa';
import { encodePrivateKeyText } from '../src/crypto/rsa_key_codec';
import { oracleKeyPair } from '../src/crypto/test_support/oracle_keys';
import { encodeWireText } from '../src/crypto/wire_text';
import { startBenchPage } from './support/bench_app';
import type { EngineBenchInput, FirstPage } from './support/engine_page/bench_page';

/**
 * The number of stored messages the page is asked for per chat; only 200 distinct wire texts are
 * encrypted for each.
 */
const messagesPerChat = 10_000;

const executablePath = findChromium();
if (!executablePath) {
  console.log('engine in chromium: skipped, chromium not found (set CHROMIUM_PATH)');
  // Leaves before the server and browser start, so there is nothing to close.
  process.exit(0);
}
const keys = oracleKeyPair();
const wiresOf = (chatGuid: string) =>
  Array.from({ length: 200 }, (_, i) =>
    encodeWireText(encryptRSA(`${chatGuid}: message number ${i} with some words`, keys.publicKey)),
  );
/**
 * The input is copied into the page, so it holds only strings, numbers and arrays, with the
 * private key in its text form.
 */
const input: EngineBenchInput = {
  privateKeyText: encodePrivateKeyText(keys.privateKey),
  chats: ['first', 'second'].map((chatGuid) => ({ chatGuid, wires: wiresOf(chatGuid) })),
  messagesPerChat,
};
const { server, browser, close } = await startBenchPage('bench/support/engine_page');
try {
  const page = await browser.newPage();
  // Errors thrown in the page do not reach this console by themselves; without this a broken page
  // would show only as a timeout.
  page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
  await page.goto(`${server.url}/index.html`);
  // The undefined fills the place of the predicate's argument, so that the timeout lands in the
  // options.
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  // The order matters: the first result is labelled as the first chat opened, the second as the
  // one opened after it.
  const [cold, warm]: FirstPage[] = await page.evaluate((given) => window.runEngineBench(given), input);
  for (const [label, figures] of [
    ['the first chat opened', cold!],
    ['a second chat opened after it', warm!],
  ] as const) {
    // The ratio uses pageMs, not openMs: a first page in 26 ms against 20 ms of bare decryption
    // prints 1.30x, just at the goal.
    const { pageMs, openMs, bareMs } = figures;
    console.log(
      `engine in chromium, ${label} (${messagesPerChat} stored messages): first page (30) in ${pageMs.toFixed(1)} ms ` +
        `(open done ${openMs.toFixed(1)} ms); the same 30 decryptions on their own through the same workers ${bareMs.toFixed(1)} ms: ` +
        `${(pageMs / bareMs).toFixed(2)}x (goal <= 1.3)`,
    );
  }
} finally {
  await close();
}
