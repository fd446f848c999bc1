// In chromium with the CPU slowed 4x, as on a phone: from navigation to the first painted screen and
// to an interactive chat list of a signed-in user, and the JavaScript the first screen loads.
import type { Page } from 'playwright-core';
import type { DevState, UserRecord } from '../devserver/state/dev_state';
import { firstSeen, seenTimes, signedInPage, startBenchApp, watchFirstScreens } from './support/bench_app';
import { seedFriendChat, seedMessage, wireTextsFor } from './support/bench_seed';

const chatCount = 20;
// The splash's fixed time (its module pulls in the screens, which Node cannot load).
const splashDurationMs = 2000;
const cpuSlowdown = 4;
const rounds = 5;

/** Friends with one message each to `me`. */
function seedChats(state: DevState, me: UserRecord): void {
  const wire = wireTextsFor(me);
  for (let i = 1; i <= chatCount; i++) {
    const createdAt = new Date(Date.now() - i * 60_000);
    const chat = seedFriendChat(state, me, `start-peer-${i}@bench.example`, createdAt, `Friend ${i}`);
    seedMessage(state, chat, me, wire(`hello ${i}`), createdAt);
  }
}

interface StartFigures {
  splashMs: number;
  chatListMs: number;
  scriptKb: number;
}

async function timedStart(page: Page, url: string): Promise<StartFigures> {
  await page.goto(url, { waitUntil: 'commit' });
  await firstSeen(page, 'chat-row');
  // Interactive: the row takes a tap at once (no long task in the way).
  await page.getByTestId('chat-row').first().click({ trial: true });
  const seen = await seenTimes(page);
  const splash = seen['splash-screen painted'];
  const shown = seen['splash-screen'];
  const bytes = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= before)
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).decodedBodySize, 0),
    shown,
  );
  return { splashMs: splash, chatListMs: seen['chat-row painted'], scriptKb: bytes / 1024 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const app = await startBenchApp();
try {
  const { page, me } = await signedInPage(app, 'start');
  seedChats(app.server.state, me);
  await page.addInitScript(watchFirstScreens, ['splash-screen', 'chat-row']);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const runs: StartFigures[] = [];
  for (let i = 0; i < rounds; i++) runs.push(await timedStart(page, app.server.url));
  const scriptKb = median(runs.map((run) => run.scriptKb));
  console.log(
    `start-up, CPU slowed ${cpuSlowdown}x: first screen (splash) ${median(runs.map((r) => r.splashMs)).toFixed(0)} ms after navigation (${scriptKb.toFixed(0)} kB of JavaScript loaded before it appeared)`,
  );
  console.log(
    `start-up, CPU slowed ${cpuSlowdown}x: chat list of a signed-in user ${median(runs.map((r) => r.chatListMs)).toFixed(0)} ms after navigation, ${median(runs.map((r) => r.chatListMs - r.splashMs - splashDurationMs)).toFixed(0)} ms after the splash's ${splashDurationMs} ms`,
  );
} finally {
  await app.close();
}
