// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './index';
import { flushMicrotasks } from '../../test_support/fake_scheduler';
import { WebPush } from './web';

/**
 * Replaces the browser's `EventSource`. Each instance adds itself to `opened`, so a test can find
 * the stream that `WebPush` created and feed it frames through `send`.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  send(frame: unknown) {
    // A string goes through unchanged, which lets a test send text that is not JSON.
    this.onmessage?.({
      data: typeof frame === 'string' ? frame : JSON.stringify(frame),
    } as MessageEvent<string>);
  }
}

/**
 * Read by the mocked getter at each access, so a test can hide the page between two frames.
 */
let visibility: DocumentVisibilityState = 'visible';
beforeEach(() => {
  FakeEventSource.opened = [];
  // A token left in storage would make the next `WebPush` open a stream in its constructor.
  localStorage.clear();
  visibility = 'visible';
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const frame = (messageId: string, notification: unknown = { title: 'T', body: 'B' }) => ({
  messageId,
  data: { content_data: '{"Type":"new_friendship_request"}' },
  notification,
});

/**
 * Registers both listeners before `getToken` opens the stream, so no frame can come too early. The
 * stream opened last is the one belonging to this `push`.
 */
async function started() {
  const push = new WebPush();
  const foreground: PushMessage[] = [];
  const taps: PushMessage[] = [];
  push.onForegroundMessage((message) => foreground.push(message));
  push.onNotificationTap((message) => taps.push(message));
  const token = await push.getToken();
  return { push, token, foreground, taps, stream: FakeEventSource.opened.at(-1)! };
}

describe('WebPush', () => {
  it('streams the pushes of its token and keeps the token across a reload', async () => {
    const { token, stream } = await started();
    expect(token).toMatch(/^[\w:.-]{8,}$/);
    expect(stream.url).toContain(`/devserver/push?token=${token}`);
    // A second instance finds the token in `localStorage`, as a reloaded page would.
    expect(await new WebPush().getToken()).toBe(token);
  });

  it('hands pushes to the foreground while visible, and to the tray while hidden until tapped', async () => {
    const { push, foreground, taps, stream } = await started();
    const receivedWhenHandled: number[] = [];
    // Samples the counter from inside a listener. It runs only for `p1`, the one frame sent while
    // the page is visible, hence the single 0 expected below.
    push.onForegroundMessage(() => receivedWhenHandled.push(window.parlescaPushTray!.received));
    stream.send(frame('p1'));
    visibility = 'hidden';
    stream.send(frame('p2'));
    // Without a notification there is nothing to show in the tray, and the hidden page keeps `p3`
    // from the foreground listeners, so it only raises `received`.
    stream.send(frame('p3', null));
    expect(foreground.map((m) => m.messageId)).toEqual(['p1']);
    expect(window.parlescaPushTray?.messages.map((m) => m.messageId)).toEqual(['p2']);
    // Counted after the app's listeners, data-only pushes too.
    expect(receivedWhenHandled).toEqual([0]);
    expect(window.parlescaPushTray?.received).toBe(3);
    expect(await window.parlescaPushTray?.tap()).toBe(true);
    expect(taps.map((m) => m.messageId)).toEqual(['p2']);
    // The first tap took `p2` out of the tray, which is now empty.
    expect(await window.parlescaPushTray?.tap()).toBe(false);
  });

  it('resolves a tap only once the app has handled it', async () => {
    const { push, stream } = await started();
    let finishHandling = () => {};
    push.onNotificationTap(() => new Promise<void>((resolve) => (finishHandling = resolve)));
    visibility = 'hidden';
    stream.send(frame('p1'));
    let tapped = false;
    // `tap()` calls the listeners before its first await, so `finishHandling` already holds the
    // promise's resolver when this statement ends.
    const tapping = window.parlescaPushTray!.tap().then((found) => (tapped = found));
    // Gives a tap that did not wait for its listeners the chance to settle; without this the check
    // for false would prove nothing.
    await flushMicrotasks();
    expect(tapped).toBe(false);
    finishHandling();
    expect(await tapping).toBe(true);
  });

  it('drops frames it cannot read and reads missing parts as null', async () => {
    const { foreground, stream } = await started();
    stream.send('{not json');
    // The missing `messageId` and the numeric title each become null, while the notification stays
    // an object because the frame has one.
    stream.send({ data: { content_data: 'x' }, notification: { title: 7 } });
    expect(foreground).toEqual([
      { messageId: null, data: { content_data: 'x' }, notification: { title: null, body: null } },
    ]);
  });

  it('closes the stream and forgets the token when it is deleted', async () => {
    const { push, token, stream } = await started();
    await push.deleteToken();
    expect(stream.closed).toBe(true);
    // With the stored token gone, `getToken` makes a new random one and opens a stream for it.
    expect(await push.getToken()).not.toBe(token);
  });
});
