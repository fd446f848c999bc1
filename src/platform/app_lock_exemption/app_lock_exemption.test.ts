/*
 * Checks when a return to the foreground is spared the app lock. A fake scheduler supplies both
 * clock and timers, so the limits are tested to the millisecond: an unused exemption lasts until
 * its grace time ends, and a long absence cancels it.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { AppLockExemptions, MAX_EXEMPT_ABSENCE_MS, UNUSED_EXEMPTION_GRACE_MS } from './index';

describe('AppLockExemptions', () => {
  it('exempts exactly one return', () => {
    const exemptions = new AppLockExemptions(new FakeScheduler());
    expect(exemptions.takeReturnExemption()).toBe(false);
    exemptions.exemptNextReturn();
    expect(exemptions.takeReturnExemption()).toBe(true);
    expect(exemptions.takeReturnExemption()).toBe(false);
  });

  // The grace time is exclusive: at 1999 ms the exemption holds, at 2000 ms the timer has removed
  // it.
  it.each([
    [UNUSED_EXEMPTION_GRACE_MS - 1, true],
    [UNUSED_EXEMPTION_GRACE_MS, false],
  ])(
    'an exemption no return used, %i ms after the system screen closed, still holds: %s',
    async (ms, held) => {
      const scheduler = new FakeScheduler();
      const exemptions = new AppLockExemptions(scheduler);
      await exemptions.openSystemScreen(async () => 'picked');
      await scheduler.advance(ms);
      expect(exemptions.takeReturnExemption()).toBe(held);
    },
  );

  // The absence limit is inclusive: 60000 ms is spared, 60001 ms is not.
  it.each([
    [MAX_EXEMPT_ABSENCE_MS, true],
    [MAX_EXEMPT_ABSENCE_MS + 1, false],
  ])('spares a return after %i ms away: %s', async (ms, exempt) => {
    const scheduler = new FakeScheduler();
    const exemptions = new AppLockExemptions(scheduler);
    exemptions.exemptNextReturn();
    exemptions.noteDeparture();
    await scheduler.advance(ms);
    expect(exemptions.takeReturnExemption()).toBe(exempt);
  });

  it('is set before the system screen opens and passes on its result and its failure', async () => {
    const exemptions = new AppLockExemptions(new FakeScheduler());
    let setWhileOpen = false;
    await expect(
      exemptions.openSystemScreen(async () => {
        // Taking the exemption here stands for a return while the screen is open; true proves it
        // was set before `open` ran.
        setWhileOpen = exemptions.takeReturnExemption();
        return 'photo';
      }),
    ).resolves.toBe('photo');
    expect(setWhileOpen).toBe(true);
    await expect(exemptions.openSystemScreen(() => Promise.reject(new Error('denied')))).rejects.toThrow(
      'denied',
    );
  });
});
