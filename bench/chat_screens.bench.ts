// In chromium: start to a chat list of 1,000 chats, and opening a conversation of 10,000 messages
// scrolled back to its first message, with the page's DOM node count there.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { unwrapWireText } from '../src/controllers/chat/decryption/text_decryption';
import { decryptionWorkerCount } from '../src/controllers/chat/decryption/worker_rsa_batch';
import type { DevState, UserRecord } from '../devserver/state/dev_state';
import {
  firstSeen,
  heapAfterCollection,
  seenTimes,
  signedInPage,
  startBenchApp,
  watchFirstScreens,
} from './support/bench_app';
import { seedFriendChat, seedMessage, wireTextsFor } from './support/bench_seed';

const chatCount = 1000;
const messageCount = 10_000;
const pageCount = Math.ceil(messageCount / 30);
// The splash's fixed time (its module pulls in the screens, which Node cannot load).
const splashDurationMs = 2000;

/**
 * Friends, each with a chat holding messages from them to `me`, encrypted for `me`; gives the big
 * chat's wire texts and the id of its first message.
 */
function seedChats(state: DevState, me: UserRecord): { wires: string[]; firstGuid: string } {
  const wire = wireTextsFor(me);
  const start = Date.now() - (messageCount + chatCount) * 60_000;
  let minute = 0;
  const at = () => new Date(start + minute++ * 60_000);
  const chatOf = (index: number) =>
    seedFriendChat(state, me, `peer-${index}@bench.example`, new Date(start), `Friend ${index}`);
  for (let i = 1; i < chatCount; i++) seedMessage(state, chatOf(i), me, wire(`hello ${i}`), at());
  const big = chatOf(chatCount);
  const wires = Array.from({ length: messageCount }, (_, i) => wire(`m ${i + 1}`));
  const guids = wires.map((text) => seedMessage(state, big, me, text, at()));
  return { wires, firstGuid: guids[0] };
}

/**
 * In the page: scrolls the conversation to its top on every frame (the app loads the next older
 * page there) until the first message is shown with its text; gives the time taken in ms and the
 * frames it took.
 */
function scrollBackToFirst({
  guid,
  text,
}: {
  guid: string;
  text: string;
}): Promise<{ ms: number; frames: number }> {
  const list = document.querySelector('[data-testid=message-list]')!;
  const start = performance.now();
  let frames = 0;
  return new Promise((resolve) => {
    const step = () => {
      const first = list.querySelector(`[data-guid="${guid}"] .message-text`);
      if (first?.textContent === text) return resolve({ ms: performance.now() - start, frames });
      frames++;
      // Out-of-range positions are clamped to the top: no need to read the height.
      list.scrollTop = -1e9;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * In the page: the same texts decrypted on their own through workers like the app's (one slice each),
 * with the key the app keeps in the browser's key store, once the workers are warm; in ms.
 */
async function bareWorkerDecryption({
  texts,
  workerCount,
}: {
  texts: string[];
  workerCount: number;
}): Promise<number> {
  const read = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const database = await read(indexedDB.open('parlesca-secure-store'));
  const get = <T>(store: string, key: string) =>
    read<T>(database.transaction(store, 'readonly').objectStore(store).get(key) as IDBRequest<T>);
  const masterKey = await get<CryptoKey>('keys', 'master');
  const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
    'entries',
    'chatKeyRsaPrivate',
  );
  const privateKeyText = new TextDecoder().decode(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, masterKey, sealed.data),
  );
  const url = performance
    .getEntriesByType('resource')
    .find((e) => e.name.includes('rsa_decrypt_worker'))!.name;
  const workers = Array.from({ length: workerCount }, () => new Worker(url, { type: 'module' }));
  let id = 0;
  const decrypt = (worker: Worker, slice: string[]) =>
    new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      worker.postMessage({ id: ++id, privateKeyText, texts: slice });
    });
  await Promise.all(workers.map((worker) => decrypt(worker, texts.slice(0, 1))));
  const sliceLength = Math.ceil(texts.length / workers.length);
  const start = performance.now();
  await Promise.all(
    workers.map((worker, i) => decrypt(worker, texts.slice(i * sliceLength, (i + 1) * sliceLength))),
  );
  const elapsed = performance.now() - start;
  for (const worker of workers) worker.terminate();
  return elapsed;
}

/** With BENCH_PROFILE set, a CPU profile of the page from now until the returned function is called. */
async function profiled(page: Page): Promise<(name: string) => Promise<void>> {
  if (!process.env.BENCH_PROFILE) return async () => undefined;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  return async (name) => {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync('/tmp/i19prof', { recursive: true });
    writeFileSync(`/tmp/i19prof/${name}.cpuprofile`, JSON.stringify(profile));
    await cdp.detach();
  };
}

const app = await startBenchApp();
try {
  const { page, me } = await signedInPage(app, 'bench');
  const bigChat = seedChats(app.server.state, me);
  const bigChatTexts = bigChat.wires.map((wire) => unwrapWireText(wire)!);

  await page.addInitScript(watchFirstScreens, ['splash-screen', 'chat-row', 'message', 'messaging-screen']);
  await page.reload();
  await firstSeen(page, 'chat-row painted');
  const started = await seenTimes(page);
  const firstRowMs = started['chat-row painted'];
  const afterSplashMs = firstRowMs - started['splash-screen painted'] - splashDurationMs;
  await page.waitForFunction(
    (count) => {
      const list = document.querySelector('[data-testid=chat-list]');
      const rows = list?.querySelectorAll('[data-testid=chat-row]').length ?? 0;
      return rows > 0 && (list?.firstElementChild?.clientHeight ?? 0) >= count * 60;
    },
    chatCount,
    { timeout: 300_000, polling: 100 },
  );
  const listMs = await page.evaluate(() => performance.now());
  const rowsInDom = await page.locator('[data-testid=chat-row]').count();
  console.log(
    `chat list of ${chatCount} chats: first row ${afterSplashMs.toFixed(0)} ms after the splash's ${splashDurationMs} ms (goal <= 1000; ${firstRowMs.toFixed(0)} ms from start)`,
  );
  console.log(
    `chat list of ${chatCount} chats: all rows listed ${listMs.toFixed(0)} ms from start, ${rowsInDom} rows in the DOM`,
  );

  const closedHeapMb = await heapAfterCollection(page);
  const openProfile = await profiled(page);
  await page.getByTestId('chat-row').first().locator('.chat-row-item').click();
  await firstSeen(page, 'message painted');
  await openProfile('open');
  const opened = await seenTimes(page);
  const openMs = opened['message painted'] - opened['click'];
  // The bench runner keeps function names with a helper that the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const workerCount = decryptionWorkerCount(await page.evaluate(() => navigator.hardwareConcurrency));
  const bareMs = await page.evaluate(bareWorkerDecryption, { texts: bigChatTexts.slice(-30), workerCount });
  const scrollProfile = await profiled(page);
  const scrolled = await page.evaluate(scrollBackToFirst, { guid: bigChat.firstGuid, text: 'm 1' });
  const scrollMs = scrolled.ms;
  await scrollProfile('scroll');
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const conversationNodes = await page.evaluate(
    () => document.querySelector('[data-testid=messaging-screen]')?.querySelectorAll('*').length ?? 0,
  );
  const entries = await page.locator('[data-testid=message-list] .virtual-list-entry').count();
  const openHeapMb = await heapAfterCollection(page);
  const allBareMs = await page.evaluate(bareWorkerDecryption, { texts: bigChatTexts, workerCount });
  console.log(
    `conversation of ${messageCount} messages: first page painted ${openMs.toFixed(0)} ms after the tap (goal <= 150)`,
  );
  console.log(
    `conversation of ${messageCount} messages, after the tap: screen in the page ${(opened['messaging-screen'] - opened['click']).toFixed(0)} ms, ` +
      `first page in the page ${(opened['message'] - opened['click']).toFixed(0)} ms, painted ${openMs.toFixed(0)} ms`,
  );
  console.log(
    `first page (30) painted / the same 30 decryptions on their own through the same workers (${bareMs.toFixed(1)} ms): ${(openMs / bareMs).toFixed(1)}x (goal <= 1.3)`,
  );
  const ownMs = opened['message painted'] - opened['messaging-screen'];
  console.log(
    `the conversation screen's own work, from the screen in the page to its first page painted: ${ownMs.toFixed(0)} ms, ${(ownMs / bareMs).toFixed(1)}x the decryptions`,
  );
  console.log(
    `conversation of ${messageCount} messages: all ${pageCount} pages, scrolled back to the first in ${scrollMs.toFixed(0)} ms (goal <= 5000)`,
  );
  console.log(
    `conversation of ${messageCount} messages: scrolling back took ${scrolled.frames} frames, ${(pageCount / scrolled.frames).toFixed(1)} pages a frame`,
  );
  console.log(
    `conversation of ${messageCount} messages: all its texts decrypted on their own through the same workers in ${allBareMs.toFixed(0)} ms`,
  );
  console.log(
    `conversation of ${messageCount} messages at the top: ${conversationNodes} DOM nodes in the conversation, ` +
      `${entries} entries rendered, ${nodes} in the whole page (other tabs included)`,
  );
  console.log(
    `conversation of ${messageCount} messages, JS heap: ${openHeapMb.toFixed(1)} MB open at the top, ${closedHeapMb.toFixed(1)} MB closed, ratio ${(openHeapMb / closedHeapMb).toFixed(2)} (goal <= 2)`,
  );
} finally {
  await app.close();
}
