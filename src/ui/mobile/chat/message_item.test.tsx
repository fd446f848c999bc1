// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../../../localization/strings';
import { DateTime } from '../../../models/date_time';
import { FileElement, Message } from '../../../models/message';
import { MemoryFiles } from '../../../platform/files/memory';
import { mapViewPort } from '../../../platform/map_view';
import { MemoryMapView } from '../../../platform/map_view/memory';
import { MessageItem, type MessageActions } from './message_item';

const actions: MessageActions = {
  files: new MemoryFiles(),
  now: () => Date.now(),
  onOptions: vi.fn(),
  onPhotoTap: vi.fn(),
  onVideoTap: vi.fn(),
  onVideoError: vi.fn(),
  onFileTap: vi.fn(),
};

mapViewPort.set(new MemoryMapView());

function show(fields: Partial<Message>, own = true) {
  const message = new Message({
    messageGuid: 'm1',
    messageCreatedAt: DateTime.local(2026, 1, 1, 9, 5),
    ...fields,
  });
  return render(<MessageItem message={message} own={own} actions={actions} />).container;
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
    expect(show({ messageContent: 'hello', readStatus: 3 }, false).querySelector('[data-status]')).toBeNull();
  });

  it('puts a text with a file into one media box as its caption', () => {
    const view = show({ messageContent: 'see this', files: [new FileElement({ fileName: 'a.pdf' })] });
    expect(view.querySelector('.message-bubble')).toBeNull();
    expect(view.querySelector('.media-caption')?.textContent).toBe('see this');
    expect(view.querySelector('[data-testid=file-row] img')?.getAttribute('src')).toBe('assets/pdf.svg');
  });

  it('shows a text bubble for a location without a longitude', () => {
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
    expect(view.querySelector('.photo-tile-missing')).not.toBeNull();
    expect(view.querySelectorAll('[data-testid=file-row]')).toHaveLength(1);
  });

  it('never shows an undecryptable text raw', () => {
    const view = show({ messageContent: '\uFFFD'.repeat(120) });
    expect(view.querySelector('.message-undecryptable')?.textContent).toBe(tr('messageCouldNotBeDecrypted'));
    expect(view.textContent).not.toContain('\uFFFD');
  });

  it('opens the options on a long press', () => {
    const view = show({ messageContent: 'hold me' });
    view.querySelector('.message-entry')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(actions.onOptions).toHaveBeenCalled();
  });
});
