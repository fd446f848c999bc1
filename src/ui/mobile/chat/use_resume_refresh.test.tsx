// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lifecyclePort } from '../../../platform/lifecycle/select';
import { MemoryLifecycle } from '../../../platform/lifecycle/test_support/memory';
import { useResumeRefresh } from './use_resume_refresh';

function Screen({ onResume }: { onResume: () => void }) {
  useResumeRefresh(onResume);
  return null;
}

describe('useResumeRefresh', () => {
  it('refreshes once per return, by the screen opened last, beside the other observers', () => {
    const hub = new MemoryLifecycle();
    // Must precede the renders, because the hook takes its lifecycle from the port when it mounts.
    lifecyclePort.set(hub);
    const lock = vi.fn();
    hub.addObserver(lock);
    const list = vi.fn();
    const conversation = vi.fn();
    // The mounting order matters: the conversation is rendered second, so it is the last one
    // installed and the one to react.
    const listView = render(<Screen onResume={list} />);
    const conversationView = render(<Screen onResume={conversation} />);

    hub.change('paused');
    hub.change('resumed');
    // The pause triggers neither screen, and the return reaches the conversation alone.
    expect([list.mock.calls.length, conversation.mock.calls.length]).toEqual([0, 1]);

    // Unmounting removes the conversation's entry, which makes the list the last one installed
    // again.
    conversationView.unmount();
    hub.change('resumed');
    expect([list.mock.calls.length, conversation.mock.calls.length]).toEqual([1, 1]);
    // A plain observer is outside that rule and sees all three changes so far.
    expect(lock.mock.calls.map(([state]) => state)).toEqual(['paused', 'resumed', 'resumed']);
    listView.unmount();
    hub.change('resumed');
    // Still one call: an unmounted screen no longer observes the lifecycle.
    expect(list).toHaveBeenCalledTimes(1);
  });
});
