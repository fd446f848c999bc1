/*
 * Checks which texts count as a profile link, then drives the reader through scans, lookups and
 * error dialogs in a controlled order. `readerWorld` holds every lookup and dialog open until the
 * test answers it, so a test can act in between, for instance by scanning again or stopping the
 * reader. Counters for errors, impacts and finishes show what the reader did.
 */
import { describe, expect, it } from 'vitest';
import { scannedCodeOf } from '../../../platform/qr_scanner';
import { profileKeyOf, ScannedProfileReader } from './scanned_profile_reader';

const base = 'https://api.example';

describe('share-profile link test', () => {
  // The link has to start with the base and the profile path: a base that appears inside a query,
  // or as the start of a longer host name, gives null. The key comes back decoded, so `a%2Bb%3D`
  // gives `a+b=`.
  it.each([
    [`${base}/profile?key=abc`, 'abc'],
    [`${base}/profile?key=a%2Bb%3D`, 'a+b='],
    [`${base}/profile?key=`, null],
    [`${base}/profile`, null],
    [`${base}/other?key=abc`, null],
    [`https://evil.example/?u=${base}/profile?key=abc`, null],
    [`https://api.example.evil.com/profile?key=abc`, null],
    ['plain text', null],
  ])('%s gives %j', (text, key) => {
    expect(profileKeyOf(scannedCodeOf(text), base)).toBe(key);
  });

  it('refuses a code in which the scanner found no link', () => {
    expect(profileKeyOf({ text: `${base}/profile?key=abc`, link: null }, base)).toBeNull();
  });
});

/** A reader whose lookups and error dialogs the test answers one by one. */
function readerWorld(knownKeys: string[]) {
  const lookups: string[] = [];
  // Resolvers in the order of the lookups; `answerLookup` takes the oldest and does nothing when
  // none waits.
  const pendingLookups: (() => void)[] = [];
  let errors = 0;
  let closeError: () => void = () => undefined;
  let finished = 0;
  let impacts = 0;
  const reader = new ScannedProfileReader({
    apiBaseUrl: base,
    lookUp: (key) => {
      lookups.push(key);
      return new Promise((resolve) => pendingLookups.push(() => resolve(knownKeys.includes(key))));
    },
    impact: async () => {
      impacts++;
    },
    showError: () => {
      errors++;
      return new Promise((resolve) => (closeError = resolve));
    },
    finish: () => finished++,
  });
  return {
    reader,
    lookups,
    answerLookup: () => pendingLookups.shift()?.(),
    // Wrapped because `showError` assigns a new resolver each time; the bare variable would hand
    // out the initial no-op for good.
    closeError: () => closeError(),
    // Getters, since plain properties would keep the zeros from the moment the object was built.
    get errors() {
      return errors;
    },
    get finished() {
      return finished;
    },
    get impacts() {
      return impacts;
    },
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so by then an answered `handle` has got
 * as far as its dialog.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScannedProfileReader', () => {
  it('looks up one code at a time and finishes once, with two valid codes in view', async () => {
    const world = readerWorld(['one', 'two']);
    const first = world.reader.handle([
      scannedCodeOf(`${base}/profile?key=one`),
      scannedCodeOf(`${base}/profile?key=two`),
    ]);
    // Arrives while the first lookup is open and is dropped. `handle` runs synchronously up to its
    // lookup, so the answer below already has a resolver to call.
    void world.reader.handle([scannedCodeOf(`${base}/profile?key=two`)]);
    world.answerLookup();
    await first;
    await world.reader.handle([scannedCodeOf(`${base}/profile?key=two`)]);
    expect(world.lookups).toEqual(['one']);
    expect(world.finished).toBe(1);
    expect(world.errors).toBe(0);
    expect(world.impacts).toBe(1);
  });

  it('shows the error for a foreign code without asking the server, and reads again once it is closed', async () => {
    const world = readerWorld(['good']);
    const foreign = world.reader.handle([scannedCodeOf('https://other.example/profile?key=good')]);
    await settle();
    expect(world.errors).toBe(1);
    // A valid code scanned behind the open dialog is dropped, not queued, hence the empty lookup
    // list and the second scan further down.
    await world.reader.handle([scannedCodeOf(`${base}/profile?key=good`)]);
    expect(world.lookups).toEqual([]);
    world.closeError();
    await foreign;
    const valid = world.reader.handle([scannedCodeOf(`${base}/profile?key=good`)]);
    world.answerLookup();
    await valid;
    expect(world.lookups).toEqual(['good']);
    expect(world.finished).toBe(1);
  });

  it('shows the error for a key the server does not know, and ignores an empty detection', async () => {
    const world = readerWorld([]);
    // Returns before the impact, which is why only one impact is counted at the end.
    await world.reader.handle([]);
    const unknown = world.reader.handle([scannedCodeOf(`${base}/profile?key=gone`)]);
    world.answerLookup();
    await settle();
    expect(world.errors).toBe(1);
    world.closeError();
    await unknown;
    expect(world.finished).toBe(0);
    expect(world.impacts).toBe(1);
  });

  it.each([
    ['a known key', ['k']],
    ['an unknown key', []],
  ])('does nothing when the lookup of %s answers after the screen has gone', async (_case, known) => {
    const world = readerWorld(known);
    const scan = world.reader.handle([scannedCodeOf(`${base}/profile?key=k`)]);
    world.reader.stop();
    world.answerLookup();
    await scan;
    expect([world.finished, world.errors]).toEqual([0, 0]);
  });

  it('handles nothing after the screen has gone', async () => {
    const world = readerWorld(['k']);
    world.reader.stop();
    await world.reader.handle([scannedCodeOf(`${base}/profile?key=k`)]);
    expect(world.lookups).toEqual([]);
  });
});
