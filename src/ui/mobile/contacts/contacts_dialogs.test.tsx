/*
 * Drives the contacts screen through its menu and checks the add-by-ID, share-QR and scan flows
 * from click to server call. Each test scripts the fake server's answers first, then opens the
 * screen, picks a menu entry and compares the recorded calls with what is on screen. Screen,
 * engine and fixture are linked through app-wide singletons, which are filled before each test and
 * emptied after it. Two kinds of time are in use: settle waits in real time for promises and
 * renders, while the countdown moves with the fixture's scheduler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { Navigator } from '../../../app/navigation/navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { EngineFixture } from '../../../controllers/chat/test_support/engine_fixture';
import { UserController } from '../../../controllers/user_controller';
import { locale } from '../../../localization/locale';
import { Strings } from '../../../localization/strings';
import { dialogCenter } from '../../../app/dialogs';
import { shareProfileLink } from '../../../controllers/chat/contacts/contact_lookup';
import { qrScannerPort } from '../../../platform/qr_scanner/select';
import { MemoryQrScanner } from '../../../platform/qr_scanner/test_support/memory';
import { ContactsScreen } from './contacts_screen';

// The root screen's other tabs and the conversation screen are not under test.
vi.mock('../profile/profile_screen', () => ({ ProfileScreen: () => null }));
vi.mock('../chat/messaging_screen', () => ({ MessagingScreen: () => null }));

/**
 * Expected texts are looked up by key, so a reworded translation does not break the tests.
 */
const en = Strings.keys.en!;
let fixture: EngineFixture;
let user: UserController;

beforeEach(async () => {
  // The language must match the table above, or the lookups by text would fail.
  locale.applyLanguage('en');
  fixture = await EngineFixture.create();
  registry.register(fixture.engine);
  // Stubbed before the controller is created and registered, so its start-up work does not run in
  // these tests.
  vi.spyOn(UserController.prototype, 'onInit').mockImplementation(async () => undefined);
  user = registry.register(new UserController({ localDBService: fixture.db }));
  // The share dialog shows this name as "#11112222".
  user.currentUser.userName = '11112222';
});
// The navigator and the dialog centre outlive a test, so routes or dialogs left in them would show
// up in the next one.
afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
  appNavigator.entries = [];
  dialogCenter.open = [];
});

/**
 * Waits 20 ms of real time inside act, so that answers from the fake server resolve and the
 * renders they cause are finished before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Builds two stacks as in the app: the contacts screen in a tab's own navigator, and the whole-app
 * navigator above it, where the scan screen is pushed. The push promises are not awaited, as the
 * screens are still to be rendered.
 */
async function openScreen() {
  const tab = new Navigator();
  void tab.push(null, () => <ContactsScreen />);
  // The whole-app stack, with the root screen at its bottom.
  void appNavigator.push('/RootScreen', () => null);
  render(
    <>
      <NavigatorView navigator={tab} />
      <NavigatorView navigator={appNavigator} />
    </>,
  );
  await settle();
}

/**
 * Opens the menu and picks an entry by its English label, then waits for whatever that entry
 * starts.
 */
async function choose(labelKey: keyof typeof en) {
  fireEvent.click(screen.getByTestId('contacts-menu-button'));
  fireEvent.click(screen.getByRole('menuitem', { name: en[labelKey] }));
  await settle();
}

/**
 * Queried rather than fetched, because tests also check that the field is gone; the result is then
 * null instead of an exception.
 */
const idField = () => screen.queryByTestId('add-id-field') as HTMLInputElement | null;
const mainButton = () => screen.getByTestId('add-id-button') as HTMLButtonElement;
const typeId = (text: string) => fireEvent.change(idField()!, { target: { value: text } });
/**
 * Waits after the click, for buttons that start asynchronous work. Tests that need the state right
 * after a click use fireEvent directly.
 */
const click = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};

describe('add-by-ID dialog', () => {
  it('looks the trimmed ID up, shows the user found and sends the request, then the success dialog', async () => {
    fixture.server.answer('findUserById', { UserName: '33334444', NickName: 'Carla' });
    fixture.server.answer('sendFriendshipRequest', null);
    // Read after the request has been sent; its single sent entry is what makes the tab's count
    // "(1)" below.
    fixture.server.answer('getFriendshipRequests', [
      { Guid: 'r1', UserName: '33334444', IsSendRequest: true },
    ]);
    await openScreen();
    await choose('addWithId');
    expect(mainButton()).toBeDisabled();
    // Spaces alone must not enable the button, since the trimmed ID would be empty.
    typeId('   ');
    expect(mainButton()).toBeDisabled();
    typeId(' 33334444 ');
    expect(mainButton()).toBeEnabled();
    await click(mainButton());
    // Typed with spaces around it, sent without them.
    expect(fixture.server.callsOf('findUserById')).toEqual([['33334444']]);
    // The card takes the place of the input field once a user is found.
    expect(idField()).toBeNull();
    // The text content joins the two lines, nickname "Carla" and user name "33334444", without a
    // space.
    expect(screen.getByTestId('contact-card')).toHaveTextContent('Carla33334444');
    expect(mainButton()).toHaveTextContent(en.sendFriendshipRequest!);
    // The same button now sends the request instead of searching.
    await click(mainButton());
    expect(fixture.server.callsOf('sendFriendshipRequest')).toEqual([['33334444']]);
    expect(screen.queryByTestId('add-id-dialog')).toBeNull();
    expect(await screen.findByTestId('request-success-dialog')).toHaveTextContent(
      en.sentFriendshipRequestSuccess!,
    );
    expect(screen.getByRole('tab', { name: `${en.sentRequests} (1)` })).toBeInTheDocument();
    await click(screen.getByTestId('request-success-ok'));
    expect(screen.queryByTestId('request-success-dialog')).toBeNull();
  });

  it('says "userNotFound" after a miss, empties the field, and starts empty when reopened', async () => {
    // An answer arrives, but without a user name, and that counts as a miss.
    fixture.server.answer('findUserById', { UserName: null });
    await openScreen();
    await choose('addWithId');
    typeId('999');
    await click(mainButton());
    expect(screen.getByText(en.userNotFound!)).toBeInTheDocument();
    expect(idField()!.value).toBe('');
    // The field was emptied by code, not by typing, so the button keeps its enabled state.
    expect(mainButton()).toBeEnabled();
    await click(screen.getByRole('button', { name: en.close }));
    // Reopening mounts a new dialog, so the error is gone and the button is disabled again.
    await choose('addWithId');
    expect(screen.queryByText(en.userNotFound!)).toBeNull();
    expect(idField()!.value).toBe('');
    expect(mainButton()).toBeDisabled();
  });

  it('shows no success dialog when the engine refuses the own ID', async () => {
    // The engine treats "me" as the own ID in this fixture. The lookup itself succeeds; the
    // refusal comes at the request.
    fixture.server.answer('findUserById', { UserName: 'me' });
    await openScreen();
    await choose('addWithId');
    typeId('me');
    await click(mainButton());
    expect(screen.getByTestId('contact-card')).toHaveTextContent('#me');
    await click(mainButton());
    // The refusal shows as a snackbar, and no request reaches the server.
    expect(fixture.snackbars.map((s) => s.message)).toEqual(['[idNumberYourself]']);
    expect(fixture.server.callsOf('sendFriendshipRequest')).toEqual([]);
    expect(screen.queryByTestId('request-success-dialog')).toBeNull();
  });
  it('leaves a dialog opened while the request was on its way, and shows no success over it', async () => {
    // Filled with the real resolver when the server call is made, so it may be called only after
    // the second click. Until then it does nothing.
    let answerRequest: () => void = () => undefined;
    fixture.server.answer('findUserById', { UserName: '33334444' });
    fixture.server.answer(
      'sendFriendshipRequest',
      () => new Promise<null>((resolve) => (answerRequest = () => resolve(null))),
    );
    fixture.server.answer('getFriendshipRequests', []);
    fixture.server.answer('createShareProfileLink', { Key: 'k', ExpireDateUtc: '2026-03-05T12:03:00Z' });
    await openScreen();
    await choose('addWithId');
    typeId('33334444');
    await click(mainButton());
    // The first click looks the user up, this one sends the request. The dialog closes at once,
    // without waiting for the answer.
    await click(mainButton());
    expect(screen.queryByTestId('add-id-dialog')).toBeNull();
    // A second dialog opens while the request is still unanswered.
    await choose('shareQr');
    answerRequest();
    await settle();
    // The late success must neither close nor cover the dialog the user has opened since.
    expect(screen.getByTestId('share-qr-dialog')).toBeInTheDocument();
    expect(screen.queryByTestId('request-success-dialog')).toBeNull();
  });
});

describe('share-profile QR dialog', () => {
  it('opens only after a key came, counts down from 03:00, and a refresh restarts it with the new key', async () => {
    // Without a key there is nothing to encode, so the dialog must not open at all.
    fixture.server.fail('createShareProfileLink');
    await openScreen();
    await choose('shareQr');
    expect(screen.queryByTestId('share-qr-dialog')).toBeNull();
    fixture.server.answer('createShareProfileLink', { Key: 'key+1', ExpireDateUtc: '2026-03-05T12:03:00Z' });
    await choose('shareQr');
    expect(screen.getByTestId('share-qr-user-name')).toHaveTextContent('#11112222');
    const countdown = () => screen.getByTestId('share-qr-countdown').textContent;
    expect(countdown()).toBe('03:00');
    await act(() => fixture.scheduler.advance(1000));
    expect(countdown()).toBe('02:59');
    // 121 of 180 seconds are gone. Below one minute the text drops the minutes: "59", not "00:59".
    await act(() => fixture.scheduler.advance(120_000));
    expect(countdown()).toBe('59');
    // 191 seconds in total, past the end: the text stops at "0" and does not go negative.
    await act(() => fixture.scheduler.advance(70_000));
    expect(countdown()).toBe('0');
    const firstCode = screen.getByTestId('qr-code').innerHTML;
    // A failed refresh must leave the old code and the finished countdown as they were.
    fixture.server.fail('createShareProfileLink');
    await click(screen.getByTestId('share-qr-refresh'));
    expect(countdown()).toBe('0');
    expect(screen.getByTestId('qr-code').innerHTML).toBe(firstCode);
    fixture.server.answer('createShareProfileLink', { Key: 'key-2', ExpireDateUtc: '2026-03-05T12:06:00Z' });
    await click(screen.getByTestId('share-qr-refresh'));
    expect(countdown()).toBe('03:00');
    // A new key must give a different picture, so comparing the markup is enough without decoding
    // the code.
    expect(screen.getByTestId('qr-code').innerHTML).not.toBe(firstCode);
  });
});

describe('share-profile QR countdown', () => {
  it('shows "0" during the last second and writes its debug lines', async () => {
    // Records the debug lines and keeps them off the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fixture.server.answer('createShareProfileLink', { Key: 'k', ExpireDateUtc: '2026-03-05T12:03:00Z' });
    await openScreen();
    await choose('shareQr');
    const countdown = () => screen.getByTestId('share-qr-countdown').textContent;
    // Keeps the countdown's own lines, so other debug output cannot upset the exact comparison.
    const lines = () =>
      debug.mock.calls.map(([line]) => String(line)).filter((l) => l.startsWith('Countdown'));
    expect(lines()).toEqual(['Countdown Started', 'Countdown Changed 03:00']);
    // The half second puts every later check in the middle of a second: 2.5 s are left here, then
    // 1.5 s shown as "1", then 0.5 s shown as "0".
    await act(() => fixture.scheduler.advance(177_500));
    await act(() => fixture.scheduler.advance(1000));
    expect(countdown()).toBe('1');
    await act(() => fixture.scheduler.advance(1000));
    expect(countdown()).toBe('0');
    // Runs well past the end, to show that "0" stays and is logged as a change once, followed by a
    // single end line.
    await act(() => fixture.scheduler.advance(5000));
    expect(countdown()).toBe('0');
    expect(lines().slice(-3)).toEqual(['Countdown Changed 1', 'Countdown Changed 0', 'Countdown Ended']);
  });
});

describe('scanning a profile code', () => {
  let scanner: MemoryQrScanner;
  beforeEach(() => {
    // A new scanner for each test, set before the screen opens, so counters and permission start
    // from their defaults.
    scanner = new MemoryQrScanner();
    qrScannerPort.set(scanner);
  });

  it('shows the error for a foreign code, then offers the request to the user of a valid one', async () => {
    fixture.server.answer('getContactByInvitationKey', { UserName: '55556666', NickName: null });
    fixture.server.answer('sendFriendshipRequest', null).answer('getFriendshipRequests', []);
    await openScreen();
    await choose('readQr');
    expect(appNavigator.currentRouteName).toBe('/ReadQrScreen');
    expect(scanner.running).toBe(true);
    // A link from another host is rejected by its form: the error appears and the server is not
    // asked.
    scanner.see('https://elsewhere.example/profile?key=abc');
    await settle();
    expect(dialogCenter.open.map((d) => d.message)).toEqual([en.qrCodeError]);
    expect(fixture.server.callsOf('getContactByInvitationKey')).toEqual([]);
    // The error dialog is closed before the next code is shown to the scanner.
    act(() => dialogCenter.close(dialogCenter.open[0]!.id, 'close'));
    await settle();
    scanner.see(shareProfileLink('a%2Bb'));
    await settle();
    // "%2B" in the link reaches the server as "+", so the key is percent-decoded on reading.
    expect(fixture.server.callsOf('getContactByInvitationKey')).toEqual([['a+b']]);
    // A valid code closes the scan screen and stops the scanner before the request is offered.
    expect(appNavigator.currentRouteName).toBe('/RootScreen');
    expect(scanner.running).toBe(false);
    // Both codes count, the foreign one as well as the valid one.
    expect(scanner.impacts).toBe(2);
    const dialog = screen.getByTestId('qr-request-dialog');
    // The user has no nickname, so the card shows "#" and the user name.
    expect(dialog).toHaveTextContent('#55556666');
    await click(screen.getByTestId('qr-request-button'));
    expect(fixture.server.callsOf('sendFriendshipRequest')).toEqual([['55556666']]);
    expect(screen.queryByTestId('qr-request-dialog')).toBeNull();
    expect(screen.getByTestId('request-success-dialog')).toBeInTheDocument();
    // A tap on the dimmed background closes the success dialog, just as its button does.
    fireEvent.click(document.querySelector('.contact-dialog-backdrop')!);
    expect(screen.queryByTestId('request-success-dialog')).toBeNull();
  });

  it('shows the settings panel when the camera is refused for good, and nothing after closing', async () => {
    scanner.permission = 'denied';
    await openScreen();
    await choose('readQr');
    expect(screen.getByText(en.cameraPermissionInfo!)).toBeInTheDocument();
    await click(screen.getByRole('button', { name: en.openAppSettings }));
    expect(scanner.settingsOpened).toBe(1);
    // void drops the returned promise, so act runs synchronously; settle does the waiting.
    act(() => void appNavigator.pop());
    await settle();
    // Leaving without a scan must not bring up a request dialog.
    expect(screen.queryByTestId('qr-request-dialog')).toBeNull();
  });

  it('asks for the camera once, and without a camera reads a typed link', async () => {
    scanner.permission = 'prompt';
    // The permission is still undecided after asking. The screen must show an error rather than
    // ask again in a loop.
    scanner.permissionAfterRequest = 'prompt';
    await openScreen();
    await choose('readQr');
    expect(scanner.permissionRequests).toBe(1);
    expect(screen.getByTestId('camera-error')).toBeInTheDocument();
    await click(screen.getByTestId('read-qr-close'));
    // Opened a second time, now without a camera, the screen offers a text field for the link.
    scanner.cameraAvailable = false;
    fixture.server.answer('getContactByInvitationKey', { UserName: '77778888' });
    await choose('readQr');
    fireEvent.change(screen.getByTestId('read-qr-link'), { target: { value: shareProfileLink('k1') } });
    await click(screen.getByTestId('read-qr-link-submit'));
    // A typed link takes the same way as a scanned one: its key goes to the server and the request
    // dialog follows.
    expect(fixture.server.callsOf('getContactByInvitationKey')).toEqual([['k1']]);
    expect(screen.getByTestId('qr-request-dialog')).toHaveTextContent('#77778888');
  });
});
