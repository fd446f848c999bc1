/*
 * Drives a real PinLockState over an in-memory secure store and checks what it counts, stores and
 * calls. setUp builds the lock with fake dependencies that write their names into one shared list,
 * so a test can assert their order as well as their number. Typing goes through changePin, which
 * starts the verification itself without handing back its promise, so the helpers wait on
 * isVerifying instead. The expected numbers rest on a limit of three wrong PINs.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedPinAttemptsKey } from '../../../controllers/app_lock/pin_attempts';
import { appPinKey } from '../../../controllers/app_lock/pin_digest';
import { MemorySecureStore } from '../../../platform/secure_store/test_support/memory';
import { PinLockState } from './pin_lock_state';

const rightPin = '123456';
/**
 * Must stay the digest of rightPin: setUp stores it as the app's PIN, so changing one without the
 * other turns the right PIN into a wrong one.
 */
const digestOfRightPin = '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92';

const settle = async () => {
  // Each turn of the timer lets all promise callbacks queued so far run, so ten turns carry a
  // chain of several awaited store calls to its end.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The store is filled before the lock is built, because the constructor starts reading the stored
 * count at once. Without storedAttempts the entry is absent, which stands for a lock with no
 * earlier wrong PIN.
 */
function setUp({ storedAttempts }: { storedAttempts?: string } = {}) {
  const store = new MemorySecureStore();
  store.entries.set(appPinKey, digestOfRightPin);
  if (storedAttempts !== undefined) store.entries.set(failedPinAttemptsKey, storedAttempts);
  const calls: string[] = [];
  const deps = {
    secureStore: store,
    processPendingNotification: vi.fn(async () => void calls.push('pending')),
    resetApp: vi.fn(async () => void calls.push('reset')),
    unlock: vi.fn(() => void calls.push('unlock')),
  };
  const lock = new PinLockState(deps);
  return { lock, store, deps, calls };
}

/** Types a PIN and waits until its check, which hashes off the main thread, has ended. */
async function enter(lock: PinLockState, pin: string) {
  lock.changePin(pin);
  await verified(lock);
}

/**
 * Settling lets the load begun in the constructor finish even when no verification runs, as after
 * five digits, where isVerifying is false from the start. The polling then covers a hash that
 * takes longer than the ten turns.
 */
async function verified(lock: PinLockState) {
  await settle();
  await vi.waitFor(() => expect(lock.isVerifying).toBe(false));
}

describe('PinLockState entry', () => {
  it('verifies only at the sixth digit, and six digits notified twice once', async () => {
    const { lock, deps } = setUp();
    const verify = vi.spyOn(lock, 'verify');
    await enter(lock, '12345');
    expect(verify).not.toHaveBeenCalled();
    lock.changePin('654321');
    // The seventh digit is cut off, so the entry is again 654321, equal to the one held, and
    // changePin returns before it could start a second verification.
    lock.changePin('6543219');
    await verified(lock);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(lock.failedAttempts).toBe(1);
    expect(deps.unlock).not.toHaveBeenCalled();
  });

  it('takes digits of other scripts as ASCII digits', async () => {
    const { lock, deps } = setUp();
    // These are the Arabic-Indic digits for 123456, so the entry unlocks only if it is converted
    // before it is hashed.
    await enter(lock, '١٢٣٤٥٦');
    expect(deps.unlock).toHaveBeenCalledTimes(1);
  });
});

describe('PinLockState wrong PINs', () => {
  // Both rows stay below the limit of three: 3 - 1 = 2 and 3 - 2 = 1 tries left. The third wrong
  // PIN has a test of its own because it calls the reset.
  it.each([
    [1, 2],
    [2, 1],
  ])('after %i wrong PINs: error, emptied entry, %i attempts left, count stored', async (wrong, left) => {
    const { lock, store, deps } = setUp();
    for (let i = 0; i < wrong; i++) await enter(lock, '000000');
    expect(lock).toMatchObject({ hasError: true, pin: '', failedAttempts: wrong, isVerifying: false });
    expect(lock.remainingAttempts).toBe(left);
    expect(store.entries.get(failedPinAttemptsKey)).toBe(String(wrong));
    expect(deps.resetApp).not.toHaveBeenCalled();
  });

  it('clears the error mark at the next digit typed', async () => {
    const { lock } = setUp();
    await enter(lock, '000000');
    lock.changePin('1');
    expect(lock.hasError).toBe(false);
  });

  it('resets the app at the third wrong PIN', async () => {
    const { lock, deps } = setUp();
    for (let i = 0; i < 3; i++) await enter(lock, '000000');
    expect(deps.resetApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the count across restarts: two earlier wrong PINs leave one try', async () => {
    const { lock, deps } = setUp({ storedAttempts: '2' });
    // The stored count reaches failedAttempts only after an asynchronous read; before that,
    // remainingAttempts would still be 3.
    await settle();
    expect(lock.remainingAttempts).toBe(1);
    await enter(lock, '000000');
    expect(deps.resetApp).toHaveBeenCalledTimes(1);
  });

  // No PIN is typed here: the reset comes from the load started in the constructor. A count that
  // is not a number is expected to be taken as a reached limit, not as zero.
  it.each(['3', 'garbage'])('runs the due reset at once when the stored count reads %s', async (stored) => {
    const { deps } = setUp({ storedAttempts: stored });
    await settle();
    expect(deps.resetApp).toHaveBeenCalledTimes(1);
  });

  it('runs the reset again at the next wrong PIN when it failed', async () => {
    const { lock, deps } = setUp({ storedAttempts: '2' });
    // The stored 2 is below the limit, so loading calls no reset and the single rejection falls on
    // the one after the third wrong PIN. The count stays at 3, the next wrong PIN makes it 4, and
    // 4 >= 3 calls the reset again.
    deps.resetApp.mockRejectedValueOnce(new Error('disk full'));
    await enter(lock, '000000');
    expect(lock.failedAttempts).toBe(3);
    await enter(lock, '000000');
    expect(deps.resetApp).toHaveBeenCalledTimes(2);
  });

  it('treats every PIN as wrong once the digest is gone', async () => {
    const { lock, store, deps } = setUp();
    // With no digest to compare, even rightPin has to come out as a mismatch and not as an error,
    // since an error would leave the count untouched and the reset would never come.
    store.entries.delete(appPinKey);
    for (let i = 0; i < 3; i++) await enter(lock, rightPin);
    expect(deps.unlock).not.toHaveBeenCalled();
    expect(deps.resetApp).toHaveBeenCalledTimes(1);
  });
});

describe('PinLockState right PIN', () => {
  it('forgets the wrong PINs, hands over the held notification, then unlocks', async () => {
    const { lock, store, calls } = setUp();
    // One wrong PIN first, so that there is a stored count for the right PIN to remove.
    await enter(lock, '000000');
    await enter(lock, rightPin);
    expect(calls).toEqual(['pending', 'unlock']);
    expect(store.entries.has(failedPinAttemptsKey)).toBe(false);
  });

  it.each([
    ['the PIN cannot be read', (s: ReturnType<typeof setUp>) => s.store.failNext('read')],
    [
      'the held notification fails',
      (s: ReturnType<typeof setUp>) =>
        s.deps.processPendingNotification.mockRejectedValueOnce(new Error('x')),
    ],
  ])('when %s: nothing counted, entry kept, not unlocked', async (_name, fail) => {
    const setup = setUp();
    // The constructor's own read of the count must be over before the failure is armed. Otherwise
    // that read could use it up, where it is caught and taken as 0, and the PIN check would
    // succeed.
    await settle();
    fail(setup);
    await enter(setup.lock, rightPin);
    expect(setup.lock).toMatchObject({
      failedAttempts: 0,
      hasError: false,
      pin: rightPin,
      isVerifying: false,
    });
    expect(setup.deps.unlock).not.toHaveBeenCalled();
  });
});
