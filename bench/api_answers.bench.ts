// Reading API answers: the lossless JSON reader against JSON.parse of the same text.
import { parseJson } from '../src/services/json/lossless_json';

const messageCount = 20_000;

/**
 * The text as the app receives an answer: one flat string decoded from the body. A text glued
 * together from slices stays a chain of pieces that every character read has to walk through.
 */
function asReceived(text: string): string {
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

function messageList(wholeDouble: 'none' | 'first' | 'last' | 'every'): string {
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
  if (wholeDouble === 'none') return asReceived(text);
  if (wholeDouble === 'every') return asReceived(text.replaceAll('"ReadStatus":3', '"ReadStatus":3.0'));
  const at = wholeDouble === 'first' ? text.indexOf('"ReadStatus":3') : text.lastIndexOf('"ReadStatus":3');
  return asReceived(`${text.slice(0, at)}"ReadStatus":3.0${text.slice(at + 14)}`);
}

function elapsedMs(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/**
 * Both readers in alternating rounds. A round's two readings are moments apart, so a slow spell of
 * the shared machine falls on both: the ratio is the median of the rounds' own ratios, and the
 * times are medians.
 */
function alternating(reference: () => unknown, ours: () => unknown, rounds = 31): [number, number, number] {
  const [references, ourTimes, ratios] = [[], [], []] as number[][];
  for (let i = 0; i < rounds; i++) {
    const referenceTime = elapsedMs(reference);
    const ourTime = elapsedMs(ours);
    references.push(referenceTime);
    ourTimes.push(ourTime);
    ratios.push(ourTime / referenceTime);
  }
  return [median(references), median(ourTimes), median(ratios)];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const answers = [
  ['plain numbers', messageList('none')],
  ['one whole-valued double', messageList('first')],
  ['one whole-valued double in the last message', messageList('last')],
  ['a whole-valued double in every message', messageList('every')],
] as const;

// Every answer is read a few times first, so that the first line is not measured while the
// process is still settling (compiling, sizing its heap) and the later ones are.
for (let i = 0; i < 3; i++) {
  for (const [, text] of answers) {
    JSON.parse(text);
    parseJson(text);
  }
}

for (const [label, text] of answers) {
  const [reference, ours, ratio] = alternating(
    () => JSON.parse(text),
    () => parseJson(text),
  );
  const megabytes = (text.length / 1e6).toFixed(1);
  console.log(
    `api answer of ${messageCount} messages (${megabytes} MB, ${label}): parseJson ${ours.toFixed(1)} ms, JSON.parse ${reference.toFixed(1)} ms (medians), ratio ${ratio.toFixed(2)} (median of the rounds' ratios; goal <= 1.5)`,
  );
}
