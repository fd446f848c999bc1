// Messaging end to end: two engines (two users, one thread each) through the stand-in server.
import { Worker } from 'node:worker_threads';
import { startDevServer } from '../devserver/server';
import { befriend, newUser, registerNewKeys, type TestUser } from '../devserver/test_support';
import type { Arrival, Command } from './support/messaging_engine_worker';

/**
 * Measures how long a message takes from the send command in one worker thread until the other
 * worker reports it from its open conversation. The main thread posts commands to the sender and
 * collects the receiver's timestamped arrivals, which it matches by text or counts. Three figures
 * follow in order: single texts, one attachment, then a burst whose size BENCH_BURST can set. The
 * receiver has to open the chat first, because its worker reports from the current conversation
 * only.
 */
const BURST = Number(process.env.BENCH_BURST ?? 1000);
/**
 * Adding the time origin gives an absolute time. The workers stamp arrivals with the same sum, so
 * times from two threads can be subtracted.
 */
const now = () => performance.timeOrigin + performance.now();

function line(figure: string, value: string): void {
  console.log(`${figure}: ${value}`);
}

class EngineThread {
  readonly arrivals: Arrival[] = [];
  private readonly worker: Worker;
  private waiters: (() => void)[] = [];

  constructor(account: object, peer: string) {
    this.worker = new Worker(new URL('./support/messaging_engine_worker.ts', import.meta.url), {
      workerData: { account, peer },
    });
    this.worker.on('message', (message: { kind: string } & Partial<Arrival>) => {
      if (message.kind === 'arrived') this.arrivals.push(message as Arrival);
      // The arrival is stored before the waiters wake, so their checks already see it. The splice
      // empties the list, so a waiter is called from here only once.
      for (const waiter of this.waiters.splice(0)) waiter();
    });
    this.worker.on('error', (error) => {
      console.error(error);
      process.exit(1);
    });
  }

  command(command: Command): void {
    this.worker.postMessage(command);
  }

  /** Resolves once the check holds after some message of the thread. */
  async until(check: () => boolean, what: string, timeoutMs = 600_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Wakes the loop even while the thread stays silent, so the deadline is still looked at.
        // Whichever of timer and message comes second resolves a settled promise, which does
        // nothing.
        setTimeout(resolve, 200);
      });
    }
  }

  ready(): Promise<void> {
    return new Promise((resolve) => {
      const onMessage = (message: { kind: string }) => {
        if (message.kind === 'ready' || message.kind === 'opened') {
          this.worker.off('message', onMessage);
          resolve();
        }
      };
      this.worker.on('message', onMessage);
    });
  }

  terminate(): Promise<number> {
    return this.worker.terminate();
  }
}

async function accountFor(serverUrl: string, user: TestUser) {
  const { publicKeyText, privateKeyText } = await registerNewKeys(user);
  return {
    baseUrl: serverUrl,
    token: user.token,
    userName: user.userName,
    publicKeyText,
    privateKeyText,
    eventKey: new Uint8Array(user.eventKey),
  };
}

const server = await startDevServer({ settings: { maxUploadBytes: 64 * 1024 * 1024 } });
try {
  const [alice, bob] = [await newUser(server), await newUser(server)];
  await befriend(alice, bob);
  const sender = new EngineThread(await accountFor(server.url, alice), bob.userName);
  const receiver = new EngineThread(await accountFor(server.url, bob), alice.userName);
  await Promise.all([sender.ready(), receiver.ready()]);

  // The first message creates the chat; B then keeps the conversation open, as a reader would.
  sender.command({ kind: 'send', text: 'hello' });
  // Listening starts before the command goes out, so the 'opened' reply cannot slip by.
  const opened = receiver.ready();
  receiver.command({ kind: 'open', peer: alice.userName });
  await opened;

  const arrivalOf = (text: string) => receiver.arrivals.find((a) => a.text === text);
  const texts: number[] = [];
  for (let i = 0; i < 5; i++) {
    const text = `timed text ${i}`;
    const sent = now();
    sender.command({ kind: 'send', text });
    await receiver.until(() => arrivalOf(text) !== undefined, text);
    texts.push(arrivalOf(text)!.at - sent);
  }
  // The comparison has to be numeric, since the default sort compares strings: 12, 9, 30, 10, 11
  // becomes 9, 10, 11, 12, 30, and index 2 gives 11.
  texts.sort((a, b) => a - b);
  line('one text, send to decrypted display (median of 5)', `${texts[2].toFixed(1)} ms`);

  const bytes = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 31) % 251);
  const sentFile = now();
  sender.command({ kind: 'send', text: 'a 5 MB file', file: { name: 'big.bin', bytes } });
  await receiver.until(() => arrivalOf('a 5 MB file') !== undefined, 'the 5 MB file');
  const fileArrival = arrivalOf('a 5 MB file')!;
  if (fileArrival.fileBytes !== bytes.length) throw new Error('the attachment arrived damaged');
  line('5 MB attachment, send to decrypted display', `${(fileArrival.at - sentFile).toFixed(0)} ms`);

  const before = receiver.arrivals.length;
  const burstStart = now();
  sender.command({ kind: 'burst', count: BURST });
  await receiver.until(() => receiver.arrivals.length - before >= BURST, 'the burst');
  // Takes the last arrival's own stamp, so the delay in waking this loop is not counted. 1000
  // messages in 8 s print as 125.0 messages/s.
  const seconds = (receiver.arrivals[receiver.arrivals.length - 1].at - burstStart) / 1000;
  line(
    `burst of ${BURST} messages, throughput to decrypted display`,
    `${(BURST / seconds).toFixed(1)} messages/s (${seconds.toFixed(1)} s)`,
  );

  await Promise.all([sender.terminate(), receiver.terminate()]);
} finally {
  await server.close();
}
