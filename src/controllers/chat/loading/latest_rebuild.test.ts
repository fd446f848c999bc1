/*
 * Drives LatestRebuild with promises the tests settle by hand, so that rebuilds can finish in a
 * chosen order, and checks what is applied and when the callers' waits end.
 */
import { describe, expect, it } from 'vitest';
import { LatestRebuild } from './latest_rebuild';

/** A rebuild whose result the test hands over when it likes. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('overlapping rebuilds', () => {
  it('apply only the result of the one started last, whichever ends first', async () => {
    const applied: string[] = [];
    const rebuilds = new LatestRebuild<string>((result) => applied.push(result));
    const early = deferred<string>();
    const late = deferred<string>();
    const waits = [rebuilds.run(() => early.promise), rebuilds.run(() => late.promise)];
    late.resolve('late');
    early.resolve('early');
    await Promise.all(waits);
    expect(applied).toEqual(['late']);
  });

  it("end, for every caller, with the last one's outcome", async () => {
    const rebuilds = new LatestRebuild<string>(() => undefined);
    const early = deferred<string>();
    const late = deferred<string>();
    const first = rebuilds.run(() => early.promise);
    const second = rebuilds.run(() => late.promise);
    // The overtaken rebuild fails first, yet its caller goes on waiting and gets 'disk gone', the
    // failure of the latest.
    early.reject(new Error('overtaken'));
    late.reject(new Error('disk gone'));
    await expect(first).rejects.toThrow('disk gone');
    await expect(second).rejects.toThrow('disk gone');
  });

  it('a rebuild started while the others wait is waited for too', async () => {
    const applied: string[] = [];
    const rebuilds = new LatestRebuild<string>((result) => applied.push(result));
    const steps = [deferred<string>(), deferred<string>()];
    const first = rebuilds.run(() => steps[0]!.promise);
    let firstDone = false;
    void first.then(() => (firstDone = true));
    steps[0]!.resolve('one');
    // Starts before the continuation of 'one' has had a turn, so 'one' is already overtaken when
    // it would be applied.
    const second = rebuilds.run(() => steps[1]!.promise);
    // A timer fires after the pending promise callbacks, so firstDone would be true by now if the
    // first wait had ended with its own rebuild.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(firstDone).toBe(false);
    steps[1]!.resolve('two');
    await Promise.all([first, second]);
    expect(applied).toEqual(['two']);
  });
});
