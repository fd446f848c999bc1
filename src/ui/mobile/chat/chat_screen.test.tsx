/*
 * Runs the real chat screen inside a navigator, against an engine with two chats and a server
 * whose answers the test sets. Time moves only when a test advances the fixture's scheduler, so
 * each step that starts work is followed by a settle. Both tests compare the rows on screen with
 * the engine's search results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { Strings } from '../../../localization/strings';
import type { EngineFixture } from '../../../controllers/chat/test_support/engine_fixture';
import { ChatScreen } from './chat_screen';
import { registerTwoChats } from './test_support/two_chats';

const en = Strings.keys.en!;
let fixture: EngineFixture;

// A fresh fixture for each test; afterEach empties the registry again, so no controller is carried
// over.
beforeEach(async () => {
  fixture = await registerTwoChats();
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
});

const settle = () => act(() => fixture.scheduler.advance(50));
/**
 * Chat ids of the drawn rows from top to bottom; queryAll gives an empty list instead of throwing
 * when there are none.
 */
const rowGuids = () => screen.queryAllByTestId('chat-row').map((row) => row.getAttribute('data-chat-guid'));

async function openScreen() {
  const tab = new Navigator();
  void tab.push(null, () => <ChatScreen />);
  const view = render(<NavigatorView navigator={tab} />);
  await settle();
  return view;
}

describe('ChatScreen search', () => {
  it('starts a new build of the screen with an empty field and no results', async () => {
    // Leaves a result behind, as an earlier build of the screen could, before the new one is
    // drawn.
    runInAction(() => fixture.engine.chatSearchResults.replace([fixture.engine.chats[0]]));
    await openScreen();
    expect(screen.getByTestId('chat-search')).toHaveValue('');
    expect(fixture.engine.chatSearchResults).toHaveLength(0);
    expect(rowGuids()).toEqual(['chat-bob', 'chat-ann']);
  });

  it('drops a chat deleted from the search view from the results', async () => {
    fixture.server.answer('deleteChat', async () => ({}));
    await openScreen();
    // Narrows the list to one row, which the getByLabelText below needs, since it throws when
    // several rows match.
    fireEvent.change(screen.getByTestId('chat-search'), { target: { value: 'bo' } });
    await settle();
    expect(rowGuids()).toEqual(['chat-bob']);

    fireEvent.click(screen.getByLabelText(en.moreOptions));
    await settle();
    fireEvent.click(await screen.findByText(en.deleteChat, { selector: '.sheet-entry span' }));
    await settle();
    fireEvent.click(await screen.findByRole('button', { name: en.delete }));
    await act(() => fixture.scheduler.advance(1000));
    expect(fixture.engine.chatSearchResults).toHaveLength(0);
    expect(rowGuids()).toEqual([]);
    // The query 'bo' is still in the field, so an empty result gives the not-found text and not
    // the full list.
    expect(screen.getByText(en.chatNotFound)).toBeInTheDocument();
  });
});
