// Fault-injection soak: engines of three users exchange messages through the stand-in server and
// the real realtime client while a seeded schedule drops sockets, closes channels, fails and
// delays requests, cuts the connection, restarts engines, deletes (also messages being sent),
// expires, switches accounts and signs in again with new keys while messages wait unsent. The
// server replays what it delivered, so that duplication and resurrection are exercised.
import { afterAll, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { befriend, newUser, waitFor } from '../devserver/test_support';
import type { MessageRecord } from '../devserver/state/dev_state';
import type { Message } from '../src/models/message';
import { MessageReadStatus } from '../src/models/message_read_status';
import { longSoak, SeededRandom, shortSoak } from './schedule';
import type { SoakDevice } from './soak_device';
import { SoakPerson } from './soak_person';

// The engines get their account through their own settings; the account controller stays out.
vi.mock('../src/controllers/user_controller', () => ({ UserController: class {} }));

const seed = Number(process.env.SOAK_SEED ?? Date.now() % 2_147_483_647);
const size = process.env.SOAK_LONG === '1' ? longSoak : shortSoak;
const random = new SeededRandom(seed);
const sendPath = '/api/v1/Parlesca/Chat/SendPrivateMessage';
const faultPaths = [
  'Chat/SendPrivateMessage',
  'File/Upload',
  'Chat/SetStatusMessage',
  'Chat/Messages',
  'Profile/GetUnReadPersonalEvents',
  'Profile/ReadPersonalEvent',
].map((path) => `/api/v1/Parlesca/${path}`);

/**
 * One message that the sender's engine accepted. The text holds the running number and so is
 * unique, which lets the checks find the message again wherever it ends up.
 */
interface Written {
  from: string;
  to: string;
  seq: number;
  text: string;
}

let server: DevServer;
/**
 * Kept outside the test so that afterAll can close the engines even if the test throws halfway.
 */
const devices: SoakDevice[] = [];

// Engines close before the server they talk to. The optional calls cover a phone without an engine
// and a server that failed to start.
afterAll(async () => {
  for (const device of devices) device.engine?.onClose();
  await server?.close();
});

/**
 * Gives each phone its own copy of the modules. Without the reset, the second import would return
 * the cached module, and both phones would share its module-level state. This is also why
 * SoakDevice is imported at the top as a type only.
 */
async function newDevice(): Promise<SoakDevice> {
  vi.resetModules();
  const { SoakDevice: Device } = await import('./soak_device');
  const device = new Device(server.url);
  await device.open();
  devices.push(device);
  return device;
}

it(`keeps every message exactly once, in order, from the right account (seed ${seed})`, async () => {
  console.log(`soak seed ${seed} (${size.steps} steps); replay with: npm run soak -- --seed ${seed}`);
  const started = Date.now();
  server = await startDevServer();
  server.settings.replayDelivered = true;
  // Bob's own messages disappear a minute after sending; the soak's clock jumps make them expire.
  const bobsSettings = {
    removeMessagesAfterWhen: 'afterSendMessage',
    removeMessagesAfterTime: 'after1Minute',
  };
  const people = await Promise.all(
    [{}, bobsSettings, {}].map(async (settings) => SoakPerson.create(await newUser(server), settings)),
  );
  const [alice, bob, carol] = people;
  for (const [a, b] of [
    [alice, bob],
    [alice, carol],
    [bob, carol],
  ])
    await befriend(a.user, b.user);
  const byName = new Map(people.map((p) => [p.userName, p]));

  const phoneA = await newDevice();
  const phoneB = await newDevice();
  await signIn(phoneA, alice);
  await signIn(phoneB, bob);

  const written: Written[] = [];
  /** Messages the user deleted while they were being sent. */
  const deletedInFlight: Written[] = [];
  /** Unsent messages that waited while their account signed in with new keys, by id. */
  const waitingAtKeyChange = new Map<string, string>();
  /** Ids seen stored as not sent. */
  const seenNotSent = new Set<string>();
  /** The own messages each engine deleted as sent ones (reported to the server). */
  const deletedAsSent = new Set<string>();
  /** Copies the soak itself deletes: the user may delete an unsent one, expiry may not. */
  const deletedByHand = new WeakSet<Message>();
  const removedBy = new Map<string, Set<string>>(people.map((p) => [p.account.userName, new Set()]));
  const highestStatus = new Map<string, number>();
  const wentBack = new Set<string>();
  const figures = {
    backwards: 0,
    unsentExpired: 0,
    switches: 0,
    faults: 0,
    restarts: 0,
    spells: 0,
    deletions: 0,
    keyChanges: 0,
    keyChangesWithoutEarlierKeys: 0,
    deletionsInFlight: 0,
  };
  const offlineUntil = new Map<SoakDevice, number>();
  let seq = 0;

  /** As the app's sign-in: every sign-in after the account's first makes and registers a new key pair. */
  async function signIn(device: SoakDevice, who: SoakPerson): Promise<void> {
    if (who.signedIn) {
      noteWaitingUnsent(device, who);
      await who.newKeys();
    }
    who.signedIn = true;
    await device.signIn(who.account, who.settings);
    watch(device);
  }

  async function signOut(device: SoakDevice): Promise<void> {
    sampleStatuses();
    for (const key of [...highestStatus.keys()])
      if (key.startsWith(`${device.account!.userName}:`)) highestStatus.delete(key);
    await device.signOut();
  }

  /** The account's unsent messages on the phone, written under the keys its sign-in replaces. */
  function noteWaitingUnsent(device: SoakDevice, who: SoakPerson): void {
    for (const map of device.db.getOfflineMessages()) {
      const text = who.read(map['MessageContent']);
      if (map['SenderUsername'] === who.userName && text !== null)
        waitingAtKeyChange.set(String(map['MessageGuid']), text);
    }
  }

  /** Counts any unsent message that the engine deletes: only expiry could, and it must not. */
  function watch(device: SoakDevice): void {
    if (process.env.SOAK_DEBUG) {
      const sender = device.engine!.messageSender;
      const send = sender._actualSendPrivateMessage.bind(sender);
      sender._actualSendPrivateMessage = async (item) => {
        console.log(
          `sending ${item.content} ${JSON.stringify(item.additionalData)} files ${item.fileList.length}`,
        );
        const done = await send(item);
        console.log(`sent? ${item.content} ${done}`);
        return done;
      };
    }
    const deletion = device.engine!.deletion;
    const original = deletion.deleteMessage.bind(deletion);
    deletion.deleteMessage = async (message: Message, me: string) => {
      if (message.readStatus === 0 && !deletedByHand.has(message)) figures.unsentExpired++;
      if (message.senderUsername === me && message.messageGuid) deletedAsSent.add(message.messageGuid);
      return original(message, me);
    };
  }

  function sampleStatuses(): void {
    for (const device of devices) {
      if (!device.account) continue;
      for (const map of device.db.getAllMessages()) {
        const key = `${device.account.userName}:${String(map['MessageGuid'])}`;
        const status = typeof map['ReadStatus'] === 'number' ? map['ReadStatus'] : 1;
        if (status === MessageReadStatus.refused) seenNotSent.add(String(map['MessageGuid']));
        const before = highestStatus.get(key) ?? -1;
        if (status < before && status <= 3) {
          // Counted once per message, however long it stays lowered.
          if (!wentBack.has(key)) figures.backwards++;
          wentBack.add(key);
          if (process.env.SOAK_DEBUG)
            console.log('backwards', key, before, '->', status, JSON.stringify(map));
        } else highestStatus.set(key, status);
      }
    }
  }

  async function send(device: SoakDevice): Promise<Written | null> {
    const me = device.account!.userName;
    const to = random.pick(people.filter((p) => p.userName !== me));
    const text = `${me}>${to.account.userName}#${++seq}`;
    const engine = device.engine!;
    if (random.next() < 0.15) {
      const path = `/picked/${seq}.bin`;
      const bytes = new Uint8Array(2048).map((_, i) => (i * seq) % 251);
      await device.files.writeBytes(path, bytes);
      engine.pendingMessageFiles.push({ name: `${seq}.bin`, path, size: bytes.length });
    }
    const accepted = await engine.sendPrivateMessage(
      to.account.userName,
      text,
      to.account.publicKeyText,
      device.user!.currentUser,
    );
    if (!accepted) return null;
    const message = { from: me, to: to.userName, seq, text };
    written.push(message);
    return message;
  }

  /**
   * Sends a message and deletes the copy shown for it at a seeded moment of its send: queued,
   * posting (often held up at the server), parked unsent, or already sent.
   */
  async function deleteWhileSending(device: SoakDevice): Promise<void> {
    const engine = device.engine!;
    if (random.next() < 0.5) server.faults.add({ path: sendPath, delayMs: 50 + random.below(300), times: 1 });
    const message = await send(device);
    if (message === null) return;
    await new Promise((resolve) => setTimeout(resolve, random.below(150)));
    const shown = engine.currentChatMessages.find((m) => m.messageContent === message.text);
    if (!shown) return;
    figures.deletionsInFlight++;
    deletedInFlight.push(message);
    deletedByHand.add(shown);
    await engine.deleteMessage(shown, message.from);
    await waitFor(() => !engine.isProcessingMessageSendingQueue, 'the send to end', 20_000);
  }

  /**
   * Offline, a message or two wait unsent; then the account signs out and in again with new keys,
   * its earlier keys kept on the phone as the app keeps them, or (a phone from before) not.
   */
  async function changeKeys(device: SoakDevice, step: number, earlierKeysKept: boolean): Promise<void> {
    figures.keyChanges++;
    if (!offlineUntil.has(device)) figures.spells++;
    offlineUntil.set(device, Math.max(offlineUntil.get(device) ?? 0, step + 2 + random.below(6)));
    await setOnline(device, false);
    for (let n = 1 + random.below(2); n > 0; n--) await send(device);
    await waitFor(() => !device.engine!.isProcessingMessageSendingQueue, 'a pause in sending', 20_000);
    const who = byName.get(device.account!.userName)!;
    await signOut(device);
    // As on a phone whose earlier keys are not kept: the waiting messages no longer read.
    if (!earlierKeysKept) {
      figures.keyChangesWithoutEarlierKeys++;
      device.forgetEarlierKeys();
    }
    await signIn(device, who);
  }

  async function deleteOne(device: SoakDevice): Promise<void> {
    const me = device.account!.userName;
    const received = device.engine!.allMessages.filter((m) => m.senderUsername !== me && m.messageGuid);
    if (received.length === 0) return;
    const message = random.pick(received);
    removedBy.get(me)!.add(message.messageGuid!);
    figures.deletions++;
    await device.engine!.deleteMessage(message, me);
  }

  async function setOnline(device: SoakDevice, online: boolean): Promise<void> {
    device.probe.online = online;
    await device.engine?.checkConnectivity();
  }

  const switchAt = [Math.floor(size.steps * 0.35), Math.floor(size.steps * 0.7)];
  const keyChangeAt = Math.floor(size.steps * 0.5);
  for (let step = 0; step < size.steps; step++) {
    for (const [device, until] of offlineUntil) {
      if (step >= until) {
        offlineUntil.delete(device);
        await setOnline(device, true);
      }
    }
    if (step === switchAt[0] || step === switchAt[1]) {
      // A signs out and C signs in on the same phone; later A comes back.
      figures.switches++;
      await signOut(phoneA);
      await signIn(phoneA, step === switchAt[0] ? carol : alice);
    }
    const device = random.pick(devices);
    // Besides those the schedule draws, a key change on the phone that keeps its account.
    if (step === keyChangeAt) await changeKeys(phoneB, step, true);
    const action = random.weighted({
      send: 60,
      drop: 4,
      close: 3,
      fail: 4,
      delay: 3,
      offline: 4,
      restart: 3,
      delete: 4,
      expire: 2,
      deleteInFlight: 3,
      changeKeys: 1,
    });
    if (process.env.SOAK_DEBUG)
      console.log(`step ${step} ${action} on ${device.account?.userName} (seq ${seq})`);
    switch (action) {
      case 'send':
        await send(device);
        break;
      case 'drop':
        server.realtime.dropSockets(random.pick(people).account.userName);
        break;
      case 'close':
        server.realtime.closeChannels(random.pick(people).account.userName);
        break;
      case 'fail':
        figures.faults++;
        server.faults.add({ path: random.pick(faultPaths), status: 500, times: 1 + random.below(3) });
        break;
      case 'delay':
        figures.faults++;
        server.faults.add({
          path: random.pick(faultPaths),
          delayMs: 50 + random.below(400),
          times: 1 + random.below(3),
        });
        break;
      case 'offline':
        if (!offlineUntil.has(device)) {
          figures.spells++;
          offlineUntil.set(device, step + 3 + random.below(10));
          await setOnline(device, false);
        }
        break;
      case 'restart':
        // Between two sends: a post cut off in flight may reach the server and be sent again, as the
        // request carries no id of its own to tell a repeat.
        figures.restarts++;
        await waitFor(() => !device.engine!.isProcessingMessageSendingQueue, 'a pause in sending', 20_000);
        device.restart();
        watch(device);
        break;
      case 'delete':
        await deleteOne(device);
        break;
      case 'expire':
        device.scheduler.skewMs += 90_000;
        await device.engine!._checkAndDeleteExpiredMessages();
        break;
      case 'deleteInFlight':
        await deleteWhileSending(device);
        break;
      case 'changeKeys':
        await changeKeys(device, step, random.next() < 0.5);
        break;
    }
    sampleStatuses();
    // Let the engines' own work interleave with the schedule.
    await new Promise((resolve) => setTimeout(resolve, random.below(25)));
  }

  // Drain: the faults end, every phone is online; wait until every message has arrived.
  server.faults.clear();
  offlineUntil.clear();
  for (const device of devices) await setOnline(device, true);
  const plain = (message: MessageRecord): string | null => {
    const recipient = byName.get(server.state.users.get(message.recipientId)?.userName ?? '');
    return recipient?.read(message.content) ?? null;
  };
  const onServer = () => [...server.state.sentMessages.values()].map((m) => ({ record: m, text: plain(m) }));
  /**
   * What the receiver must hold: not what it deleted, nor what its sender deleted (that stays on
   * the server when the deletion's report failed, and the phone that deleted it never lists it again).
   */
  const expectedAt = (device: SoakDevice) => {
    const me = device.account!.userName;
    return [...server.state.messages.values()].filter(
      (m) =>
        server.state.users.get(m.recipientId)?.userName === me &&
        !removedBy.get(me)!.has(m.guid) &&
        !deletedAsSent.has(m.guid),
    );
  };
  /** Unsent messages of accounts signed out of their phone: they wait, untouched, for that account. */
  const waitingForAccount = () => {
    const texts = new Set<string>();
    for (const device of devices) {
      for (const map of device.db.getOfflineMessages()) {
        const author = byName.get(String(map['SenderUsername']));
        if (!author || author.userName === device.account?.userName) continue;
        const text = author.read(map['MessageContent']);
        if (text !== null) texts.add(text);
      }
    }
    return texts;
  };
  /** Waiting at a key change, then shown as not sent: their copies no key read any more. */
  const notSentAfterKeyChange = () => {
    const unsent = new Set(devices.flatMap((d) => d.db.getOfflineMessages().map((m) => m['MessageGuid'])));
    return new Set(
      [...waitingAtKeyChange]
        .filter(([guid]) => seenNotSent.has(guid) && !unsent.has(guid))
        .map(([, t]) => t),
    );
  };
  const deletedTexts = new Set(deletedInFlight.map((w) => w.text));
  /** Own messages of the signed-in accounts still unsent: nothing may wait for good. */
  const stuckUnsent = () =>
    devices.reduce(
      (sum, d) =>
        sum + d.db.getOfflineMessages().filter((m) => m['SenderUsername'] === d.account?.userName).length,
      0,
    );
  const storedGuids = (device: SoakDevice) =>
    new Set(device.db.getAllMessages().map((m) => m['MessageGuid']));
  const arrived = () => {
    const notSent = notSentAfterKeyChange();
    const texts = new Set([...onServer().map((m) => m.text), ...waitingForAccount()]);
    if (!written.every((w) => texts.has(w.text) || deletedTexts.has(w.text) || notSent.has(w.text)))
      return false;
    if (stuckUnsent() > 0) return false;
    return devices.every((device) => {
      const stored = storedGuids(device);
      return expectedAt(device).every((m) => stored.has(m.guid));
    });
  };
  await waitFor(
    () => {
      sampleStatuses();
      return arrived();
    },
    'every message on the server and at its receiver',
    size.drainMs,
  ).catch(() => undefined);
  sampleStatuses();

  // Figures.
  const serverMessages = onServer();
  const serverTexts = serverMessages.map((m) => m.text);
  const count = (text: string) => serverTexts.filter((t) => t === text).length;
  const waiting = waitingForAccount();
  const notSent = notSentAfterKeyChange();
  const lostOnServer = written.filter(
    (w) => count(w.text) === 0 && !waiting.has(w.text) && !deletedTexts.has(w.text) && !notSent.has(w.text),
  );
  // A message deleted while its post was under way may have reached the server: it is then deleted
  // as a sent one, and never comes back to its sender.
  let deletedAfterPosting = 0;
  let deliveredAfterDeletion = 0;
  for (const deleted of deletedInFlight) {
    const posted = serverMessages.filter((m) => m.text === deleted.text);
    if (posted.length > 0) deletedAfterPosting++;
    for (const { record } of posted) {
      if (!deletedAsSent.has(record.guid)) deliveredAfterDeletion++;
      removedBy.get(deleted.from)!.add(record.guid);
    }
  }
  const backAfterDeletion = devices.reduce((sum, device) => {
    const records = [...device.db.getAllMessages(), ...device.db.getOfflineMessages()];
    return (
      sum +
      records.filter((map) => {
        const text = byName.get(String(map['SenderUsername']))?.read(map['MessageContent']) ?? null;
        return text !== null && deletedTexts.has(text);
      }).length
    );
  }, 0);
  const duplicatedOnServer = written.filter((w) => count(w.text) > 1);
  const wrongAccount = serverMessages.filter(({ record, text }) => {
    const [from, rest] = (text ?? '').split('>');
    const to = rest?.split('#')[0];
    return (
      server.state.users.get(record.senderId)?.userName !== from ||
      server.state.users.get(record.recipientId)?.userName !== to
    );
  });
  let lostAtReceiver = 0;
  let duplicatedAtReceiver = 0;
  let resurrected = backAfterDeletion;
  let outOfOrder = 0;
  let deliveredOnce = 0;
  for (const device of devices) {
    const me = device.account!.userName;
    const stored = device.db.getAllMessages();
    const guids = stored.map((m) => String(m['MessageGuid']));
    const expected = expectedAt(device);
    const missing = expected.filter((m) => !guids.includes(m.guid));
    lostAtReceiver += missing.length;
    if (missing.length > 0)
      console.log(
        `lost at ${me}:`,
        missing
          .map((m) => {
            const written = server.events(me).filter((e) => JSON.stringify(e.payload).includes(m.guid));
            const how = written.map((e) => `${e.eventName}/${e.deliveredTo}`).join(',');
            const removed = device.engine!.removedMessages.has(m.guid) ? ' removed-here' : '';
            const state = `channel ${device.engine!.realtimeListener.status} online ${device.engine!.isOnline}`;
            return `${plain(m)} ${m.guid} events ${how}${removed}, ${state}`;
          })
          .join(' '),
      );
    deliveredOnce += expected.filter((m) => guids.filter((g) => g === m.guid).length === 1).length;
    resurrected += guids.filter((g) => removedBy.get(me)!.has(g)).length;
    const textsHere = new Map<string, number>();
    for (const m of expected) {
      const text = plain(m);
      if (text !== null && guids.includes(m.guid)) textsHere.set(text, (textsHere.get(text) ?? 0) + 1);
    }
    const inMemory = device.engine!.allMessages.map((m) => m.messageGuid);
    duplicatedAtReceiver += inMemory.length - new Set(inMemory).size;
    duplicatedAtReceiver += [...textsHere.values()].filter((n) => n > 1).length;
    // Per sender: the receiver's messages sorted by their time keep the order they were written.
    const bySender = new Map<string, { time: number; seq: number }[]>();
    for (const m of expected) {
      const text = plain(m);
      const map = stored.find((s) => s['MessageGuid'] === m.guid);
      if (!text || !map) continue;
      const list = bySender.get(String(map['SenderUsername'])) ?? [];
      list.push({ time: Date.parse(String(map['MessageCreatedAt'])), seq: Number(text.split('#')[1]) });
      bySender.set(String(map['SenderUsername']), list);
    }
    for (const [sender, list] of bySender) {
      const wrong = misordered(list);
      outOfOrder += wrong;
      if (wrong > 0) console.log(`out of order at ${me}, from ${sender}:`, JSON.stringify(list));
    }
  }
  // Per sender and chat on the server.
  const pairs = new Map<string, { time: number; seq: number }[]>();
  for (const { record, text } of serverMessages) {
    if (!text) continue;
    const key = `${record.senderId}>${record.recipientId}`;
    const list = pairs.get(key) ?? [];
    list.push({ time: record.createdAt.getTime(), seq: Number(text.split('#')[1]) });
    pairs.set(key, list);
  }
  for (const [pair, list] of pairs) {
    const wrong = misordered(list);
    outOfOrder += wrong;
    if (wrong > 0) console.log(`out of order on the server, ${pair}:`, JSON.stringify(list));
  }

  const result = {
    seed,
    steps: size.steps,
    seconds: Math.round((Date.now() - started) / 1000),
    sent: written.length,
    onServer: serverMessages.length,
    waitingForTheirAccount: waiting.size,
    deliveredExactlyOnce: deliveredOnce,
    lost: lostOnServer.length + lostAtReceiver,
    duplicated: duplicatedOnServer.length + duplicatedAtReceiver,
    resurrected,
    outOfOrder,
    wrongAccount: wrongAccount.length,
    unsentExpired: figures.unsentExpired,
    statusesBackwards: figures.backwards,
    stuckUnsent: stuckUnsent(),
    deliveredAfterDeletion,
    deletions: figures.deletions,
    deletionsInFlight: figures.deletionsInFlight,
    deletedAfterPosting,
    faults: figures.faults,
    offlineSpells: figures.spells,
    restarts: figures.restarts,
    accountSwitches: figures.switches,
    keyChanges: figures.keyChanges,
    keyChangesWithoutEarlierKeys: figures.keyChangesWithoutEarlierKeys,
    unsentAtKeyChanges: waitingAtKeyChange.size,
    notSentAfterKeyChanges: notSent.size,
  };
  console.log(`soak figures ${JSON.stringify(result)}`);
  if (process.env.SOAK_DEBUG)
    for (const device of devices)
      console.log(`reports of ${device.account?.userName}:\n${device.reports.join('\n')}`);
  if (lostOnServer.length > 0) console.log('lost on the server:', lostOnServer.map((w) => w.text).join(' '));
  expect({
    lost: result.lost,
    duplicated: result.duplicated,
    resurrected,
    outOfOrder,
    wrongAccount: result.wrongAccount,
    unsentExpired: result.unsentExpired,
    statusesBackwards: result.statusesBackwards,
    stuckUnsent: result.stuckUnsent,
    deliveredAfterDeletion,
  }).toEqual({
    lost: 0,
    duplicated: 0,
    resurrected: 0,
    outOfOrder: 0,
    wrongAccount: 0,
    unsentExpired: 0,
    statusesBackwards: 0,
    stuckUnsent: 0,
    deliveredAfterDeletion: 0,
  });
  expect(result.sent).toBeGreaterThan(0);
});

/** Pairs that their times put in another order than they were written. */
function misordered(list: { time: number; seq: number }[]): number {
  // Equal times are ordered by number, so a tie never counts as wrong. Only neighbours are
  // compared: if the times give the order 1, 3, 2, the result is 1, and 3, 1, 2 also gives 1. An
  // empty list or a single entry gives 0.
  const sorted = [...list].sort((a, b) => a.time - b.time || a.seq - b.seq);
  let wrong = 0;
  for (let i = 1; i < sorted.length; i++) if (sorted[i].seq < sorted[i - 1].seq) wrong++;
  return wrong;
}
