// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sentences120 } from '../../../controllers/chat/test_support/sentences_120';
import { tr } from '../../../localization/strings';
import { DateTime } from '../../../models/date_time';
import { FileElement, Message } from '../../../models/message';
import { MemoryFiles } from '../../../platform/files/test_support/memory';
import { mapViewPort } from '../../../platform/map_view/select';
import { MemoryMapView } from '../../../platform/map_view/test_support/memory';
import { MessageItem, type MessageActions } from './message_item';

/**
 * One set of mocks serves the whole module, so their recorded calls carry over from test to test;
 * a test that counts calls or expects none has to clear them first.
 */
const actions: MessageActions = {
  files: new MemoryFiles(),
  isUndecrypted: (message) => message.messageGuid === 'marked',
  onOptions: vi.fn(),
  onPhotoTap: vi.fn(),
  onVideoError: vi.fn(),
  onFileTap: vi.fn(),
  onLinkTap: vi.fn(),
};

// The port gets the in-memory map before the first test renders, as a bubble with a usable
// location draws a map thumbnail.
mapViewPort.set(new MemoryMapView());

function show(fields: Partial<Message>, own = true) {
  // The given fields are spread last and so win over the defaults: passing messageGuid 'marked'
  // replaces 'm1' and makes isUndecrypted answer true.
  const message = new Message({
    messageGuid: 'm1',
    messageCreatedAt: DateTime.local(2026, 1, 1, 9, 5),
    ...fields,
  });
  return render(<MessageItem message={message} own={own} actions={actions} now={Date.now()} />).container;
}

describe('MessageItem', () => {
  it.each([
    [0, 'unsent'],
    [1, 'sent'],
    [2, 'delivered'],
    [3, 'read'],
  ])('an own text of status %s shows the %s icon and its time', (readStatus, label) => {
    const view = show({ messageContent: 'hello', readStatus });
    expect(view.querySelector('.message-bubble')?.textContent).toContain('09:05');
    expect(view.querySelector('[data-status]')?.getAttribute('data-status')).toBe(label);
  });

  it('shows no status on a peer message', () => {
    // Status 3 would give 'read' on an own message, so the missing icon comes from own being
    // false.
    expect(show({ messageContent: 'hello', readStatus: 3 }, false).querySelector('[data-status]')).toBeNull();
  });

  it('puts a text with a file into one media box as its caption', () => {
    const view = show({ messageContent: 'see this', files: [new FileElement({ fileName: 'a.pdf' })] });
    expect(view.querySelector('.message-bubble')).toBeNull();
    expect(view.querySelector('.media-caption')?.textContent).toBe('see this');
    expect(view.querySelector('[data-testid=file-row] img')?.getAttribute('src')).toBe('assets/pdf.svg');
  });

  it('shows a text bubble for a location without a longitude', () => {
    // Latitude 1 is usable, but a null longitude is not a number, so messageLocation gives null
    // and the bubble falls back to its text.
    const view = show({ messageContent: 'here', data: '{"Location":{"Latitude":1,"Longitude":null}}' });
    expect(view.querySelector('.message-bubble')).not.toBeNull();
    expect(view.querySelector('[data-testid=location-thumbnail]')).toBeNull();
  });

  it('shows a full location as a map thumbnail on its point', () => {
    const view = show({ data: '{"Location":{"Latitude":41.01,"Longitude":28.97}}' });
    const thumbnail = view.querySelector('[data-testid=location-thumbnail]');
    expect(thumbnail?.getAttribute('data-latitude')).toBe('41.01');
    expect(thumbnail?.getAttribute('data-longitude')).toBe('28.97');
  });

  it('shows a photo without a local copy as not decrypted, and an avi as a file row', () => {
    const view = show({
      files: [new FileElement({ fileName: 'p.jpg' }), new FileElement({ fileName: 'v.avi' })],
    });
    // Neither file has a local copy. The jpg becomes the missing-photo tile; the avi takes a file
    // row, and the count of one shows that the jpg did not get a row as well.
    expect(view.querySelector('.photo-tile-missing')).not.toBeNull();
    expect(view.querySelectorAll('[data-testid=file-row]')).toHaveLength(1);
  });

  it.each([
    ['a file the device holds', '/documents/permanent_files/1_m1_a.pdf', false],
    ['a file whose download was refused or failed', null, true],
  ])('marks %s as not available only without a local copy', (_case, localFilePath, marked) => {
    const row = show({ files: [new FileElement({ fileName: 'a.pdf', localFilePath })] }).querySelector(
      '[data-testid=file-row]',
    );
    expect(row?.textContent?.includes(tr('fileNotFound'))).toBe(marked);
  });

  // The first case keeps the guid 'm1', so the failure has to be recognised from the text itself;
  // the other two hold text that is replaced because isUndecrypted answers true for their guid.
  it.each([
    ['replacement characters', { messageContent: '\uFFFD'.repeat(120) }],
    ['a text the engine marked', { messageGuid: 'marked', messageContent: 'Ã¤Â\u0091x' }],
    [
      'a marked caption',
      { messageGuid: 'marked', messageContent: 'ÃÂ', files: [new FileElement({ fileName: 'a.pdf' })] },
    ],
  ])('never shows %s raw', (_name, fields) => {
    const view = show(fields);
    expect(view.querySelector('.message-undecryptable')?.textContent).toBe(tr('messageCouldNotBeDecrypted'));
    expect(view.textContent).not.toContain(fields.messageContent);
  });

  it.each(Object.entries(sentences120))('shows a sentence in %s as it is', (_language, sentence) => {
    const view = show({ messageContent: sentence });
    expect(view.querySelector('.message-undecryptable')).toBeNull();
    expect(view.querySelector('.message-text')?.textContent).toBe(sentence);
  });

  it('opens the options on a long press', () => {
    const view = show({ messageContent: 'hold me' });
    // The event has to bubble, because React listens at the root container and not on the element
    // itself.
    view.querySelector('.message-entry')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(actions.onOptions).toHaveBeenCalled();
  });

  it('opens a tapped link, and only the options after a long press on it', () => {
    // The long-press test before this one already called onOptions; without clearing, the count of
    // one below would be two.
    vi.mocked(actions.onOptions).mockClear();
    // A function, so the link is looked up anew for each event, and view is not read before the
    // next line has set it.
    const link = () => view.querySelector('a')!;
    const view = show({ messageContent: 'see www.example.com.' });
    fireEvent.click(link());
    expect(actions.onLinkTap).toHaveBeenCalledWith('http://www.example.com');
    vi.mocked(actions.onLinkTap).mockClear();

    fireEvent.contextMenu(link());
    // A click that follows the long press must be swallowed: the options open once and the link
    // stays closed.
    fireEvent.click(link());
    expect(actions.onOptions).toHaveBeenCalledTimes(1);
    expect(actions.onLinkTap).not.toHaveBeenCalled();
  });

  // The screen renders its items again on every change of the conversation; messages change in place.
  it.each([
    {
      change: 'its status',
      apply: (m: Message) => (m.readStatus = 3),
      shows: (v: HTMLElement) => v.querySelector('[data-status]')?.getAttribute('data-status') === 'read',
    },
    {
      change: 'its text, decrypted',
      apply: (m: Message) => (m.messageContent = 'plain'),
      shows: (v: HTMLElement) => v.querySelector('.message-text')?.textContent === 'plain',
    },
    {
      change: "its file's local copy",
      apply: (m: Message) => (m.files![0].localFilePath = '/copies/p.jpg'),
      shows: (v: HTMLElement) => v.querySelector('.photo-tile-missing') === null,
    },
  ])('shows a change of $change made in place on the next render', async ({ apply, shows }) => {
    const files = new MemoryFiles();
    // The copy exists before the message points to it, so once localFilePath is set the photo tile
    // can find a file there.
    await files.writeBytes('/copies/p.jpg', new Uint8Array([1]));
    const withFiles = { ...actions, files };
    const message = new Message({
      messageGuid: 'm1',
      messageCreatedAt: DateTime.local(2026, 1, 1, 9, 5),
      messageContent: 'wire',
      readStatus: 1,
      files: [new FileElement({ fileName: 'p.jpg' })],
    });
    // Each call makes a new element around the same message object. React would skip the rerender
    // if handed the identical element, and a component that compares only the message reference
    // would miss the change.
    const item = () => <MessageItem message={message} own actions={withFiles} now={0} />;
    const { container, rerender } = render(item());
    // Makes sure the condition does not hold before the change, or the wait below would prove
    // nothing.
    expect(shows(container)).toBe(false);
    apply(message);
    rerender(item());
    await vi.waitFor(() => expect(shows(container)).toBe(true));
  });
});
