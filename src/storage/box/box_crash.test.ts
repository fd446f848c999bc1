/*
 * Spawns real writer processes on a box directory, kills each one at a random moment after it has
 * opened the box, then reopens the box in this process and compares its contents with the
 * acknowledged operations. Each round passes its last acknowledged operation to the check, and the
 * next writer carries on from the number after it. Four such loops run at once, each on its own
 * directory, sharing the cleanup list and the running total.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { applyOperation, crashOperation, stateAfter } from './test_support/box_crash_ops';
import { BoxStore } from './box_store';
import { NodeBoxFileSystem } from './node_box_file_system';

const childScript = join(import.meta.dirname, 'test_support', 'box_crash_child.ts');
const parallelBoxes = 4;
const roundsPerBox = 12;
const directories: string[] = [];

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

/** Runs a writer from operation `first` on and kills it with SIGKILL at a random moment; returns the last acknowledged op. */
function runAndKill(directory: string, first: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', childScript, directory, String(first)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // A writer killed before its first acknowledgement yields `first - 1`, so the next round
    // starts at the same number.
    let lastAck = first - 1;
    let buffered = '';
    let errors = '';
    let timer: NodeJS.Timeout | null = null;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      // A chunk can end inside a line: `ack 1` may be the start of `ack 12`, so the unfinished
      // tail waits for the next chunk.
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line.startsWith('ack ')) lastAck = Number(line.slice(4));
        else if (line === 'open' && !timer) {
          // The delay of 20 to 270 ms starts once the box is open, so a slow process start does
          // not use it up.
          timer = setTimeout(() => child.kill('SIGKILL'), 20 + Math.random() * 250);
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    // 'close', not 'exit': the last acknowledgements may still be unread in the pipe when the process exits.
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`writer ended without being killed: ${errors}`));
      else resolve(lastAck);
    });
  });
}

async function checkBox(directory: string, lastAck: number): Promise<void> {
  const store = new BoxStore(new NodeBoxFileSystem());
  store.setDirectory(directory);
  const box = await store.openBox('crash');
  const acknowledged = stateAfter(lastAck);
  // The one write in flight at the kill may or may not have landed.
  const withInFlight = new Map(acknowledged);
  applyOperation(withInFlight, crashOperation(lastAck + 1));
  // Keys found only in the box are checked too: both allowed values are then null, so a stray
  // entry fails.
  const keys = new Set([...acknowledged.keys(), ...withInFlight.keys(), ...box.keys().map(String)]);
  for (const key of keys) {
    const value = box.get(key);
    const allowed = [acknowledged.get(key) ?? null, withInFlight.get(key) ?? null];
    expect(allowed, `key ${key} after op ${lastAck}`).toContainEqual(value);
  }
  await box.close();
}

let operations = 0;

async function crashLoop(): Promise<number> {
  const directory = mkdtempSync(join(tmpdir(), 'box-crash-'));
  directories.push(directory);
  let next = 0;
  let kills = 0;
  for (let round = 0; round < roundsPerBox; round++) {
    const lastAck = await runAndKill(directory, next);
    kills++;
    await checkBox(directory, lastAck);
    next = lastAck + 1;
  }
  // Numbers start at 0 and continue without gaps, so a last acknowledgement of 99 adds 100.
  operations += next;
  return kills;
}

it('keeps every acknowledged write through writers killed with SIGKILL', { timeout: 60_000 }, async () => {
  const kills = (await Promise.all(Array.from({ length: parallelBoxes }, crashLoop))).reduce(
    (a, b) => a + b,
    0,
  );
  console.log(`box crash safety: ${kills} SIGKILLs survived, ${operations} operations acknowledged`);
  expect(kills).toBe(parallelBoxes * roundsPerBox);
});
