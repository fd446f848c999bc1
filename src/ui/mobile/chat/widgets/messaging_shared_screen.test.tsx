/*
 * Drives the shared-media screen through the app's navigator over a fixture with two chats. Setup
 * stores four files, attaches them to one message of the first chat and makes `files.exists` wait
 * in `heldChecks`, so a test can look at the screen while its files are still being listed. A test
 * either releases the waiting checks with `answerFileChecks` or sets `heldChecks` to null
 * beforehand so that none wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../app/navigation/app_navigator';
import { NavigatorView } from '../../../../app/navigation/navigator_view';
import { registry } from '../../../../app/registry';
import type { EngineFixture } from '../../../../controllers/chat/test_support/engine_fixture';
import { FileElement, Message } from '../../../../models/message';
import { registerTwoChats } from '../test_support/two_chats';
import { openMessagingSharedScreen } from './messaging_shared_screen';

let fixture: EngineFixture;
/** File checks wait here until the test lets them answer. */
let heldChecks: (() => void)[] | null;

/**
 * Three photos with extensions in different case, and a PDF before the last one, so that photo 2
 * is file 3.
 */
const photoNames = ['sea.png', 'IMG_1.JPG', 'notes.pdf', 'IMG_2.jpeg'];

beforeEach(async () => {
  fixture = await registerTwoChats();
  const { engine, files } = fixture;
  for (const name of photoNames) await files.writeBytes(`/documents/${name}`, new Uint8Array([1]));
  heldChecks = [];
  // Bound before the spy takes the method's place; otherwise the mock would call itself.
  const exists = files.exists.bind(files);
  vi.spyOn(files, 'exists').mockImplementation(async (path) => {
    const held = heldChecks;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    return exists(path);
  });
  runInAction(() => {
    engine.currentChat = engine.chats[0]!;
    engine.currentChatMessages.replace([
      new Message({
        messageGuid: 'm1',
        chatGuid: 'chat-ann',
        files: photoNames.map(
          (name) => new FileElement({ fileName: name, localFilePath: `/documents/${name}` }),
        ),
      }),
    ]);
  });
  void appNavigator.push('/', () => <div />);
  render(<NavigatorView navigator={appNavigator} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
  // The navigator is shared between tests, so entries left here would show up in the next one.
  runInAction(() => (appNavigator.entries = []));
});

async function answerFileChecks(): Promise<void> {
  await act(async () => {
    const held = heldChecks ?? [];
    // Cleared before the waiting checks resume, so that checks they lead to go straight through
    // instead of being held with nobody to release them.
    heldChecks = null;
    for (const resolve of held) resolve();
  });
  await act(() => fixture.scheduler.advance(50));
}

describe('the shared media of the open conversation', () => {
  it('shows the spinner while its files are listed, then each photo once, upper-case extensions too', async () => {
    await act(async () => openMessagingSharedScreen('ann'));
    expect(await screen.findByTestId('shared-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('shared-empty')).toBeNull();

    // A load of the conversation ends while the first listing still runs.
    runInAction(() => (fixture.engine.isLoadingMessages = true));
    // The fall to false starts a second rebuild while the first is still held; the exact list of
    // names below shows that the two do not add the files twice.
    runInAction(() => (fixture.engine.isLoadingMessages = false));
    await answerFileChecks();

    expect(screen.queryByTestId('shared-loading')).toBeNull();
    expect(screen.getAllByTestId('shared-photo')).toHaveLength(3);
    expect(fixture.engine.currentChatFiles.map((file) => file.fileName)).toEqual(photoNames);
  });

  it('opens the viewer at the tapped photo, also one named IMG_1.JPG', async () => {
    heldChecks = null;
    await act(async () => openMessagingSharedScreen('ann'));
    await act(() => fixture.scheduler.advance(50));
    fireEvent.click(screen.getAllByTestId('shared-photo')[1]!);
    await act(() => fixture.scheduler.advance(500));
    expect(screen.getByTestId('photo-pager').getAttribute('data-page')).toBe('1');
    // Three pages for four attachments: the PDF gets none.
    expect(screen.getAllByTestId('photo-page')).toHaveLength(3);
  });
});
