/*
 * Runs the blocked-users page against the settings fixture and checks rows, menus and the unblock
 * question through the roles and texts a user meets. Each rendering test fills the chat
 * controller's observable list through start, and the unblock tests then go through askToUnblock
 * to reach the dialog. The outcome is read from the controller's mocked calls, the app's rebuild
 * counter and whether the dialog's button is still there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { appRootBuilds } from '../../../app/app_root_builds';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { Strings } from '../../../localization/strings';
import { BlockedUser } from '../../../models/blocked_user';
import { BlockedUsersScreen, unblockQuestion } from './blocked_users_screen';
import { startSettingsFixture } from './test_support/settings_test_fixture';

const en = Strings.keys.en;
afterEach(() => registry.deleteAll());
// Dismissed here, while jsdom is certainly still there; the wait below alone can lose the race on a busy machine.
afterEach(async () => {
  for (const modal of document.querySelectorAll('ion-modal')) await act(() => modal.dismiss());
});
// A dialog left open by a test is dismissed after its unmount; let that finish before jsdom goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * Mounts the page first and adds the users afterwards, so the rows also depend on the page
 * observing the list.
 */
function start(users: BlockedUser[]) {
  const fixture = startSettingsFixture(() => (
    <BlockedUsersScreen chatController={registry.find(ChatController)} />
  ));
  // Wrapped in act so that the re-render caused by the push is done before the test looks at the
  // rows.
  act(() => fixture.chat.blockedUserList.push(...users));
  return fixture;
}

/**
 * textContent joins the spans without a gap, which is why a nickname and its ID read as "AdaID:
 * 11".
 */
const rowTexts = () => screen.queryAllByTestId('blocked-user-row').map((row) => row.textContent);

/** Opens the row's menu and its entry; resolves with the dialog's unblock button. */
async function askToUnblock(rowIndex: number): Promise<HTMLElement> {
  fireEvent.click(screen.getAllByRole('button', { name: en.moreOptions })[rowIndex]);
  fireEvent.click(screen.getByRole('menuitem', { name: en.unblockContact }));
  // Waits with findByRole because the dialog's content need not be there right after the click.
  return screen.findByRole('button', { name: en.unblock });
}

describe('BlockedUsersScreen', () => {
  it('names each user by nickname with the ID below, else by the ID alone, "-" for a missing ID', () => {
    start([
      new BlockedUser({ userName: '11', nickName: 'Ada' }),
      new BlockedUser({ userName: '22' }),
      new BlockedUser({ nickName: null, profileImage: '' }),
    ]);
    expect(rowTexts()).toEqual(['AdaID: 11', 'ID: 22', 'ID: -']);
  });

  // The last case has neither nickname nor ID, so the name part is empty and the question starts
  // with the separating space.
  it.each([
    [new BlockedUser({ userName: '11', nickName: 'Ada' }), `Ada ${en.areYouSureUnblockContact}`],
    [new BlockedUser({ userName: '22' }), `22 ${en.areYouSureUnblockContact}`],
    [new BlockedUser(), ` ${en.areYouSureUnblockContact}`],
  ])('asks about %o with "%s"', (user, question) => {
    expect(unblockQuestion(user)).toBe(question);
  });

  it('an accepted unblock reloads the list, closes the dialog and redraws the app', async () => {
    const fixture = start([new BlockedUser({ userName: '22' })]);
    // Taken before the unblock, since the counter is shared by the app and only its increase by
    // one means something.
    const builds = appRootBuilds.generation;
    fireEvent.click(await askToUnblock(0));
    await waitFor(() => expect(fixture.chat.getBlockedUsers).toHaveBeenCalledOnce());
    expect(fixture.chat.unblockFriend).toHaveBeenCalledWith('22');
    expect(appRootBuilds.generation).toBe(builds + 1);
    await waitFor(() => expect(screen.queryByRole('button', { name: en.unblock })).toBeNull());
  });

  it('a refused unblock keeps the dialog open without a word, and sends an absent ID as empty', async () => {
    const fixture = start([new BlockedUser()]);
    fixture.chat.unblockFriend = vi.fn(async () => false);
    fireEvent.click(await askToUnblock(0));
    // Lets the refused promise and its follow-up run; without this the checks below could pass
    // merely because nothing had happened yet.
    await act(async () => {});
    expect(fixture.chat.unblockFriend).toHaveBeenCalledWith('');
    expect(fixture.chat.getBlockedUsers).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: en.unblock })).toBeInTheDocument();
  });

  it('shows one row menu at a time and closes it on a tap outside', () => {
    start([new BlockedUser({ userName: '11' }), new BlockedUser({ userName: '22' })]);
    const menuButtons = () => screen.getAllByRole('button', { name: en.moreOptions });
    fireEvent.click(menuButtons()[0]);
    // fireEvent.click sends no pointerdown, so it is fired by hand to imitate a real tap. It lands
    // within a menu anchor and is ignored by the outside listener; the click then moves the open
    // menu from row 0 to row 1.
    fireEvent.pointerDown(menuButtons()[1]);
    fireEvent.click(menuButtons()[1]);
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(menuButtons()[1]).toHaveAttribute('aria-expanded', 'true');
    fireEvent.pointerDown(screen.getByText(en.blockedUsers));
    expect(screen.queryAllByRole('menu')).toHaveLength(0);
  });

  it('stays open with an empty list once the last user is gone', () => {
    const fixture = start([new BlockedUser({ userName: '22' })]);
    act(() => fixture.chat.blockedUserList.clear());
    expect(rowTexts()).toEqual([]);
    expect(screen.getByTestId('blocked-users-screen')).toBeInTheDocument();
  });
});
