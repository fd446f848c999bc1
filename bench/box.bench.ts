// Box engine figures for a box of 100,000 message records, against reading the same bytes and JSON.parse.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from '../src/models/date_time';
import { FileElement, Message } from '../src/models/message';
import { BoxStore, type Box } from '../src/storage/box/box_store';
import { NodeBoxFileSystem } from '../src/storage/box/node_box_file_system';

/**
 * The sizes depend on each other: 100,000 records in batches of 1,000 make 100 putAll calls, and
 * the later rewrite steps by five batches, so 20 steps cover the box exactly. singlePuts indexes
 * the same records array and must stay at or below recordCount. An odd repeats gives the median a
 * true middle sample.
 */
const recordCount = 100_000;
const batchSize = 1_000;
const singlePuts = 5_000;
const repeats = 9;

/**
 * Gives the same text for the same length and seed, so the records have the same random parts in
 * each run. Seed 0 steps to state 12345, and 12345 % 64 is 57, so its text starts with '5'.
 */
function randomText(length: number, seed: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let text = '';
  let state = seed;
  for (let i = 0; i < length; i++) {
    // The mask keeps the state from going negative; a negative remainder would index outside the
    // alphabet and append "undefined".
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    text += alphabet[state % 64];
  }
  return text;
}

/** A message as the app stores it: the map of Message.toJson with an encrypted content. */
function messageRecord(i: number): Record<string, unknown> {
  // Days stop at 28, so each combination is a real date, February included.
  const created = DateTime.utc(2025, 1 + (i % 12), 1 + (i % 28), i % 24, i % 60, i % 60, i % 1000);
  // The zero-padded hex index makes each guid unique whatever the random parts are: 255 gives
  // '000000ff'. The guid is the box key, so a repeated one would overwrite a record and fail the
  // count check after reopening. The moduli vary the shape: every third record has no profile
  // image, every fifth has a deletion date and every twentieth carries a file.
  const message = new Message({
    messageCreatedAt: created,
    messageGuid: `${i.toString(16).padStart(8, '0')}-${randomText(4, i + 1)}-${randomText(4, i + 2)}-${randomText(12, i + 3)}`,
    chatGuid: `chat-${i % 200}`,
    messageContent: `${randomText(172, i)}==:${randomText(24, i + 7)}`,
    senderUsername: `user${i % 50}`,
    senderNickname: `Nick Name ${i % 50}`,
    senderProfileImage: i % 3 === 0 ? null : `/images/profile/${i % 50}.jpg`,
    chatTypeId: 1,
    files:
      i % 20 === 0
        ? [
            new FileElement({
              fileName: `photo_${i}.jpg`,
              fileSize: 123_456 + i,
              fileType: 1,
              createdAt: created,
            }),
          ]
        : [],
    readStatus: 1 + (i % 3),
    deletionDate: i % 5 === 0 ? created : null,
  });
  return message.toJson();
}

/**
 * Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
 * default sort compares numbers as strings. With nine samples it picks index 4.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Suits synchronous work only: a returned promise would not be awaited, and the sample would end
 * before the work did.
 */
function timeSync(run: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Gives one raw sample, which lets the caller interleave different measurements and take the
 * medians itself.
 */
function timeOnce(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Each call builds a new store, so an open does not start from a store object that has already
 * opened the box. Callers here close a box before opening the same name again.
 */
async function openBox(directory: string, name: string): Promise<Box> {
  const store = new BoxStore(new NodeBoxFileSystem());
  store.setDirectory(directory);
  return store.openBox(name);
}

const directory = mkdtempSync(join(tmpdir(), 'box-bench-'));
try {
  // The records are built before any clock starts, so making them is in none of the figures.
  const records = Array.from({ length: recordCount }, (_, i) => messageRecord(i));
  const guidOf = (record: Record<string, unknown>) => record.MessageGuid as string;

  const box = await openBox(directory, 'chat');
  const batchStart = performance.now();
  for (let i = 0; i < recordCount; i += batchSize) {
    // The timed span includes slicing and building the Map, and each batch is awaited before the
    // next begins.
    await box.putAll(new Map(records.slice(i, i + batchSize).map((record) => [guidOf(record), record])));
  }
  const batchMs = performance.now() - batchStart;
  // Closed outside the timed span, but before the file is read for its size and opened again.
  await box.close();

  const singles = await openBox(directory, 'singles');
  const singleStart = performance.now();
  // Awaiting each put keeps a single write in flight, so the figure shows the cost of a lone write
  // and not of grouped ones.
  for (let i = 0; i < singlePuts; i++) await singles.put(guidOf(records[i]), records[i]);
  const singleMs = performance.now() - singleStart;
  await singles.close();

  const path = join(directory, 'chat.box');
  const fileBytes = readFileSync(path).length;
  // The JSON has the same content as the box, an object from guid to record, so both readers
  // rebuild the same data.
  const jsonText = JSON.stringify(Object.fromEntries(records.map((record) => [guidOf(record), record])));
  const jsonPath = join(directory, 'chat.json');
  writeFileSync(jsonPath, jsonText);
  const samples = {
    read: [] as number[],
    parse: [] as number[],
    readAndParse: [] as number[],
    open: [] as number[],
  };
  for (let i = 0; i < repeats; i++) samples.read.push(timeOnce(() => void readFileSync(path)));
  for (let i = 0; i < repeats; i++) {
    samples.readAndParse.push(timeOnce(() => void JSON.parse(readFileSync(jsonPath, 'utf8'))));
  }
  // The open and its reference in alternating rounds, so that load from other processes and the
  // collection of one round's garbage fall on both alike.
  for (let i = 0; i < repeats; i++) {
    // This parses text already in memory, while readAndParse above also pays for the file read and
    // the UTF-8 decoding.
    samples.parse.push(timeOnce(() => void JSON.parse(jsonText)));
    const start = performance.now();
    // Timed inline because timeOnce would stop at the returned promise. The sample is taken before
    // the count check and the close, so neither is in it.
    const opened = await openBox(directory, 'chat');
    samples.open.push(performance.now() - start);
    // A box that opens with records missing would look fast; the throw stops the run before it
    // prints a figure.
    if (opened.length !== recordCount) throw new Error(`opened ${opened.length} records`);
    await opened.close();
  }
  // The names on the left must keep the order of the arrays on the right, since only position
  // links them.
  const [readMs, parseMs, readAndParseMs, openMs] = [
    samples.read,
    samples.parse,
    samples.readAndParse,
    samples.open,
  ].map(median);
  const reopened = await openBox(directory, 'chat');
  const valuesMs = timeSync(() => void reopened.values());

  // A fifth of the records rewritten, then one compaction of the whole file.
  for (let i = 0; i < recordCount; i += batchSize * 5) {
    // Each step takes 5,000 records and rewrites every fifth, 1,000 of them: the step at 5,000
    // writes records 5,000, 5,005 up to 9,995. Over 20 steps that is 20,000 records under keys the
    // box already holds.
    await reopened.putAll(
      new Map(
        records
          .slice(i, i + batchSize * 5)
          .filter((_, j) => j % 5 === 0)
          .map((r) => [guidOf(r), r]),
      ),
    );
  }
  const compactStart = performance.now();
  await reopened.compact();
  const compactMs = performance.now() - compactStart;
  await reopened.close();

  const mb = (fileBytes / 1e6).toFixed(1);
  console.log(
    `box file of ${recordCount} messages: ${mb} MB (JSON text ${(jsonText.length / 1e6).toFixed(1)} MB)`,
  );
  console.log(`box open: ${openMs.toFixed(1)} ms`);
  console.log(`box open / file read: ${(openMs / readMs).toFixed(2)}x (read ${readMs.toFixed(1)} ms)`);
  console.log(
    `box open / JSON.parse of the same data: ${(openMs / parseMs).toFixed(2)}x (parse ${parseMs.toFixed(1)} ms, goal <= 1.5x)`,
  );
  console.log(
    `box open / reading and parsing the JSON file: ${(openMs / readAndParseMs).toFixed(2)}x (${readAndParseMs.toFixed(1)} ms)`,
  );
  console.log(`box values() of ${recordCount} in key order: ${valuesMs.toFixed(1)} ms`);
  console.log(`box put, batches of ${batchSize}: ${Math.round(recordCount / (batchMs / 1000))} records/s`);
  console.log(`box put, single awaited writes: ${Math.round(singlePuts / (singleMs / 1000))} records/s`);
  // The size shown is that of the file as first written, read before the rewrites.
  console.log(`box compaction of ${mb} MB: ${compactMs.toFixed(1)} ms`);
} finally {
  // Runs after a failure too. Any non-empty KEEP_BENCH_DIR keeps the files and prints where they
  // are.
  if (!process.env.KEEP_BENCH_DIR) rmSync(directory, { recursive: true, force: true });
  else console.log(directory);
}
