// In chromium: a conversation of 1,000 location messages scrolled from the newest to the first, with
// the map thumbnails made and dropped as they pass; frame times, thumbnails alive, DOM and heap.
import type { DevState, UserRecord } from '../devserver/state/dev_state';
import { signedInPage, startBenchApp } from './support/bench_app';
import { seedFriendChat, seedMessage, wireTextsFor } from './support/bench_seed';

const messageCount = 1000;

/** One friend whose chat holds `messageCount` location messages to `me`, each at its own point. */
function seedLocations(state: DevState, me: UserRecord): void {
  const wire = wireTextsFor(me);
  const start = Date.now() - messageCount * 60_000;
  const chat = seedFriendChat(state, me, 'places@bench.example', new Date(start));
  for (let i = 0; i < messageCount; i++) {
    seedMessage(state, chat, me, wire(`p ${i + 1}`), new Date(start + i * 60_000), {
      Latitude: 36 + (i % 100) / 10,
      Longitude: 26 + (i % 170) / 10,
      Address: '',
      Data: '',
    });
  }
}

const app = await startBenchApp();
try {
  const { page, me } = await signedInPage(app, 'bench');
  seedLocations(app.server.state, me);
  await page.reload();
  await page.getByTestId('chat-row').first().locator('.chat-row-item').click({ timeout: 120_000 });
  await page.getByTestId('location-thumbnail').first().waitFor({ timeout: 120_000 });
  await page.locator('.static-map svg').first().waitFor({ timeout: 60_000 });

  // Scrolls a fixed step on every frame until the first message is in view; records each frame's time.
  // Passed as text: the bundler that runs this script would name the inner functions with a helper
  // that the page does not have.
  const figures = (await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid=message-list]');
    const frames = [];
    const seen = new WeakSet();
    let made = 0, maxAlive = 0, maxNodes = 0;
    const heapOf = () => performance.memory?.usedJSHeapSize ?? 0;
    const heap = [heapOf()];
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      const alive = list.querySelectorAll('.static-map');
      for (const map of alive) if (!seen.has(map)) { seen.add(map); made++; }
      maxAlive = Math.max(maxAlive, alive.length);
      maxNodes = Math.max(maxNodes, list.querySelectorAll('*').length);
      if ([...list.querySelectorAll('.media-caption')].some((c) => c.textContent === 'p 1'))
        return resolve({ frames, made, maxAlive, maxNodes, heap: [...heap, heapOf()] });
      list.scrollBy({ top: -400 });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as { frames: number[]; made: number; maxAlive: number; maxNodes: number; heap: number[] };
  const sorted = [...figures.frames].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `conversation of ${messageCount} location messages scrolled to the first: ${figures.frames.length} frames, ` +
      `frame time median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`,
  );
  console.log(
    `conversation of ${messageCount} location messages: ${figures.made} thumbnails made while scrolling, ` +
      `at most ${figures.maxAlive} alive at once, at most ${figures.maxNodes} DOM nodes in the list`,
  );
  console.log(
    `conversation of ${messageCount} location messages: JS heap ${mb(figures.heap[0]!)} MB before, ` +
      `${mb(figures.heap[1]!)} MB at the first message`,
  );
} finally {
  await app.close();
}
