/*
 * Runs the rendered host against the shared `snackbarCenter`, with a fake scheduler passed in so
 * that a duration passes only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../test_support/fake_scheduler';
import { SnackbarHost } from './snackbar_host';
import { snackbarCenter } from './snackbars';

// The center is one instance for the whole module, so a snackbar left by one test would otherwise
// be on screen in the next.
afterEach(() => {
  snackbarCenter.shown = [];
});

const onScreen = () => screen.queryAllByRole('status').map((bar) => bar.textContent);

describe('SnackbarHost', () => {
  it('shows one snackbar at a time; the next one gets its whole duration once it shows', async () => {
    const scheduler = new FakeScheduler();
    render(<SnackbarHost scheduler={scheduler} />);
    act(() => {
      snackbarCenter.show({ title: 'first', message: 'a', color: '#fff' });
      snackbarCenter.show({
        title: 'banner',
        message: 'b',
        color: '#fff',
        position: 'bottom',
        durationMs: 1000,
      });
    });
    // `textContent` joins title and message without a space: "first" and "a" read as "firsta".
    expect(onScreen()).toEqual(['firsta']);
    // No duration was given, so the default of 3000 ms applies and one is still left after 2999.
    await act(() => scheduler.advance(2999));
    expect(onScreen()).toEqual(['firsta']);
    await act(() => scheduler.advance(1));
    expect(onScreen()).toEqual(['bannerb']);
    // The banner waited 3000 ms behind the first, yet its own 1000 ms are still whole.
    await act(() => scheduler.advance(999));
    expect(onScreen()).toEqual(['bannerb']);
    await act(() => scheduler.advance(1));
    expect(onScreen()).toEqual([]);
  });

  it('a tap closes the one on screen, runs its action, and lets the next one show', () => {
    const onTap = vi.fn();
    render(<SnackbarHost scheduler={new FakeScheduler()} />);
    act(() => {
      snackbarCenter.show({ title: 'push', message: '', color: '#fff', onTap });
      snackbarCenter.show({ title: 'next', message: '', color: '#fff' });
    });
    // `getByRole` throws on several matches, so this also proves that the second snackbar is not
    // drawn yet.
    fireEvent.click(screen.getByRole('status'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(onScreen()).toEqual(['next']);
  });
});
