// One engine in its own thread, so that two engines share no platform port.
import { register } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type { EngineAccount } from '../../src/controllers/chat/test_support/engine_world';

// Runs one engine for one account and drives it by messages from the parent thread. The asset
// hooks have to be registered before the engine is imported, which is why that import is dynamic.
// Once the engine is subscribed and knows its peer, it posts 'ready'; from then on a timer reports
// new messages of the open conversation while the port handler carries out commands.
register('./engine_asset_hooks.mjs', import.meta.url);

export type Command =
  | { kind: 'send'; text: string; file?: { name: string; bytes: Uint8Array } }
  | { kind: 'burst'; count: number }
  | { kind: 'open'; peer: string };

export interface Arrival {
  kind: 'arrived';
  text: string;
  at: number;
  fileBytes: number | null;
}

const now = () => performance.timeOrigin + performance.now();
const port = parentPort!;
const { account, peer } = workerData as { account: EngineAccount; peer: string };
const { startEngineWorld } = await import('../../src/controllers/chat/test_support/engine_world');
const world = await startEngineWorld(account);
const engine = world.engine;

// Leaving this loop guarantees that the friend lookup below finds an entry.
while (!(
  engine.realtimeListener.status === 'SUBSCRIBED' && engine.friends.some((f) => f.userName === peer)
)) {
  await new Promise((resolve) => setTimeout(resolve, 10));
}
const friendKey = engine.friends.find((f) => f.userName === peer)!.publicKey!;
port.postMessage({ kind: 'ready' });

const reported = new Set<string>();
setInterval(() => {
  for (const message of engine.currentChatMessages) {
    const guid = message.messageGuid;
    if (guid === null || reported.has(guid) || message.senderUsername !== peer) continue;
    const file = message.files?.[0];
    // The file is not stored locally yet; the message stays unreported, and a later tick looks
    // again.
    if (file && file.localFilePath === null) continue;
    // Marked before the asynchronous read, or the next tick, 1 ms later, could report the message
    // twice.
    reported.add(guid);
    void (file ? world.files.readBytes(file.localFilePath!) : Promise.resolve(null)).then((bytes) => {
      const arrival: Arrival = {
        kind: 'arrived',
        text: message.messageContent ?? '',
        at: now(),
        fileBytes: bytes?.length ?? null,
      };
      port.postMessage(arrival);
    });
  }
}, 1);

port.on('message', async (command: Command) => {
  if (command.kind === 'open') {
    // The chat may not exist until the peer's first message has come in.
    while (!engine.chats.some((c) => c.friendUsername === command.peer))
      await new Promise((r) => setTimeout(r, 5));
    engine.currentChat = engine.chats.find((c) => c.friendUsername === command.peer)!;
    port.postMessage({ kind: 'opened' });
  } else if (command.kind === 'send') {
    if (command.file) {
      const path = `/picked/${command.file.name}`;
      // The bytes are written before the path is queued, so the queued entry points to an existing
      // file when the send starts.
      await world.files.writeBytes(path, command.file.bytes);
      engine.pendingMessageFiles.push({ name: command.file.name, path, size: command.file.bytes.length });
    }
    await engine.sendPrivateMessage(peer, command.text, friendKey, world.user.currentUser);
  } else {
    for (let i = 0; i < command.count; i++) {
      await engine.sendPrivateMessage(peer, `burst ${i}`, friendKey, world.user.currentUser);
    }
  }
});
