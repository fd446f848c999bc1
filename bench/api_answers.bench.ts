// Reading API answers: the lossless JSON reader against JSON.parse of the same text.
import { parseJson } from '../src/services/json/lossless_json';

const messageCount = 20_000;

function messageList(withWholeDouble: boolean): string {
  const messages = Array.from({ length: messageCount }, (_, i) => ({
    MessageGuid: `m-${i}-6f1c2a7e-9b4d-4c21-8e5f`,
    ChatGuid: `c-${i % 50}`,
    MessageContent: 'A'.repeat(344),
    SenderUsername: 'ann',
    ReadStatus: 3,
    MessageCreatedAt: '2026-01-01T10:00:00.000Z',
    Files: [],
    Data: null,
    ChatTypeId: 1,
  }));
  const text = JSON.stringify(messages);
  return withWholeDouble ? text.replace('"ReadStatus":3', '"ReadStatus":3.0') : text;
}

function bestMs(work: () => unknown, rounds = 7): number {
  work();
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

for (const [label, text] of [
  ['plain numbers', messageList(false)],
  ['one whole-valued double', messageList(true)],
] as const) {
  const reference = bestMs(() => JSON.parse(text));
  const ours = bestMs(() => parseJson(text));
  const megabytes = (text.length / 1e6).toFixed(1);
  console.log(
    `api answer of ${messageCount} messages (${megabytes} MB, ${label}): parseJson ${ours.toFixed(1)} ms, JSON.parse ${reference.toFixed(1)} ms, ratio ${(ours / reference).toFixed(2)}`,
  );
}
