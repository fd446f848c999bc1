/*
 * Checks the app lock settings screen by driving the rendered page and reading the results back
 * from the user controller, the key store, the snackbars and the navigator. Each test first
 * chooses what is stored, the setting and the PIN digest, because these two decide whether the
 * screen sets, changes or switches off a PIN. The screen is then opened above a plain page, so two
 * navigator entries mean it is still open and one means it has closed. The last group delays or
 * breaks the read of the stored PIN and expects the lock to stay on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { snackbarCenter } from '../../../app/snackbars';
import { AppLockController } from '../../../controllers/app_lock_controller';
import { failedPinAttemptsKey } from '../../../controllers/app_lock/pin_attempts';
import { appPinKey } from '../../../controllers/app_lock/pin_digest';
import { UserController } from '../../../controllers/user_controller';
import { locale } from '../../../localization/locale';
import { Strings } from '../../../localization/strings';
import type { MemorySecureStore } from '../../../platform/secure_store/test_support/memory';
import { useMemoryLocalDB } from '../../../services/test_support/local_db_fake';
import type { LocalDBService } from '../../../services/local_db_service';
import { AppLockScreen } from './app_lock_screen';

const en = Strings.keys.en!;
/**
 * Keyed by the PIN that gives each digest. The entries serve both to seed the key store and to
 * check what saving writes, so a change in how PINs are digested must be carried over here.
 */
const digestOf = {
  '123456': '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92',
  '654321': '481f6cc0511143ccdd7e2d1b1b94faf0a700a8b49cd13922a70b5ae28acaa8c5',
};

let app: Navigator;
let store: MemorySecureStore;
let localDB: LocalDBService;
let user: UserController;

// The language comes first because the tests look texts up in the English table. The onInit stub
// must be in place before the controller is created and registered, so that its real body cannot
// run in either step.
beforeEach(async () => {
  locale.applyLanguage('en');
  vi.spyOn(UserController.prototype, 'onInit').mockImplementation(async () => undefined);
  // The parentheses are required: this assigns to variables declared above, and a statement that
  // begins with a brace would be parsed as a block.
  ({ secureStore: store, localDB } = await useMemoryLocalDB());
  user = registry.register(new UserController({ localDBService: localDB }));
  app = new Navigator();
});
// The registry and the snackbar list outlive a test. A lock controller left behind would spoil the
// case that expects none, and old snackbars would break the comparisons of the whole list.
afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
  snackbarCenter.shown = [];
});

/**
 * Seeds the setting and the digest before the screen is shown, since it reads the stored PIN as it
 * opens. Without arguments the lock is off and no PIN is stored.
 */
async function openScreen(setup: { lockOn?: boolean; digest?: string } = {}) {
  if (setup.lockOn) user.setAppLock(true);
  if (setup.digest) store.entries.set(appPinKey, setup.digest);
  void app.push(null, () => <div data-testid="privacy-settings" />);
  void app.push(null, () => <AppLockScreen />);
  render(<NavigatorView navigator={app} />);
  await settle();
}

const lockSwitch = () => screen.getByRole('switch', { name: en.appLock });
/**
 * The exclamation mark only quiets the type checker. An absent field still comes back as null,
 * which is what the toBeNull checks rely on.
 */
const firstField = () => document.querySelector<HTMLInputElement>('#app-lock-pin')!;
const currentField = () => document.querySelector<HTMLInputElement>('#app-lock-current-pin')!;
const newField = () => document.querySelector<HTMLInputElement>('#app-lock-new-pin')!;
/**
 * Replaces the whole text in one change event rather than adding to it, so a test passes the full
 * value each time.
 */
const typeInto = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
const button = (name: string) => screen.getByRole('button', { name });
/** Lets the key store and the digest, which finish off the event loop, complete. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
/**
 * Waits after the tap because saving and verifying go through the key store and the digest; an
 * assertion made straight after the event could run before they finish.
 */
const click = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
const snackbars = () => snackbarCenter.shown.map((s) => `${s.title}: ${s.message}`);

describe('AppLockScreen with the setting off', () => {
  it('holds only the switch, and the information box only when an old digest is stored', async () => {
    await openScreen();
    expect(lockSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(firstField()).toBeNull();
    expect(screen.queryByText(en.pinValidation)).toBeNull();
    expect(screen.getByText(en.pinResetWarning)).toBeInTheDocument();
  });

  it('shows the information box for an old digest', async () => {
    await openScreen({ digest: digestOf['123456'] });
    expect(screen.getByText(en.pinValidation)).toBeInTheDocument();
  });
});

describe('set mode', () => {
  it('switching on stores the setting at once and opens set mode with the first field focused', async () => {
    await openScreen();
    await click(lockSwitch());
    // Both places are checked: the controller's value and the copy in the local database, which is
    // already written although no PIN has been saved yet.
    expect(user.isAppLockEnabled).toBe(true);
    expect(localDB.getAppLock()).toBe(true);
    expect(firstField()).toHaveAttribute('placeholder', en.setPinCode);
    expect(document.activeElement).toBe(firstField());
    expect(screen.getByTestId('app-lock-eye')).toBeInTheDocument();
    expect(button(en.save)).toBeDisabled();
    // The requirement shows from the first change until six digits, not before.
    expect(screen.queryByText(en.pinCodeRequirement)).toBeNull();
    // The letter is dropped, so "12a3" becomes "123", three digits short of six, and the
    // requirement appears. The seven digits typed next are cut to "123456", which removes it and
    // enables saving.
    typeInto(firstField(), '12a3');
    expect(firstField()).toHaveValue('123');
    expect(screen.getByText(en.pinCodeRequirement)).toBeInTheDocument();
    typeInto(firstField(), '1234567');
    expect(firstField()).toHaveValue('123456');
    expect(screen.queryByText(en.pinCodeRequirement)).toBeNull();
    expect(button(en.save)).toBeEnabled();
  });

  it('a tap on the row title switches on as the switch does', async () => {
    await openScreen();
    await click(screen.getByText(en.appLock, { selector: '.app-lock-row-title' }));
    expect(lockSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(user.isAppLockEnabled).toBe(true);
  });

  it('the eye shows the digits and hides them again', async () => {
    await openScreen();
    await click(lockSwitch());
    expect(firstField()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByTestId('app-lock-eye'));
    expect(firstField()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByTestId('app-lock-eye'));
    expect(firstField()).toHaveAttribute('type', 'password');
  });

  it.each([
    ['registered', true],
    ['missing', false],
  ])(
    'saving stores the digest, shows the success dialog and has the lock controller (%s) check',
    async (_c, registered) => {
      // Registered before the screen opens, or left out altogether. The checks below expect saving
      // to use the existing controller in the first case and to register one itself in the second.
      const lock = registered ? registry.register(new AppLockController()) : null;
      await openScreen();
      await click(lockSwitch());
      typeInto(firstField(), '123456');
      await click(button(en.save));
      expect(store.entries.get(appPinKey)).toBe(digestOf['123456']);
      expect(screen.getByText(en.appLockSuccessTitle)).toBeInTheDocument();
      // The field is back to its masked placeholder with an empty value, so the digits just typed
      // do not stay on the page.
      expect(firstField()).toHaveAttribute('placeholder', '******');
      expect(firstField()).toHaveValue('');
      expect(screen.getByTestId('app-lock-edit')).toBeInTheDocument();
      expect(registry.isRegistered(AppLockController)).toBe(true);
      const checked = registry.find(AppLockController);
      if (lock) expect(checked).toBe(lock);
      expect([checked.isLocked, checked.isChecking]).toEqual([true, false]);
      await click(button(en.ok));
      expect(screen.queryByText(en.appLockSuccessTitle)).toBeNull();
    },
  );

  // Switching on has already stored the setting, so cancel has to undo it, or the lock would stay
  // on with no PIN to open it.
  it('cancel without a stored PIN switches the lock off again and leaves the fields empty', async () => {
    await openScreen();
    await click(lockSwitch());
    typeInto(firstField(), '12');
    await click(button(en.cancel));
    expect(user.isAppLockEnabled).toBe(false);
    // The fields exist only while the lock is on, so it is switched on again to look at them. The
    // requirement is expected at once, as the change typed before the cancel still counts.
    await click(lockSwitch());
    expect(firstField()).toHaveValue('');
    expect(screen.getByText(en.pinCodeRequirement)).toBeInTheDocument();
  });

  it('the back arrow switches the lock off without a stored PIN and closes the screen', async () => {
    await openScreen();
    await click(lockSwitch());
    await click(button(en.back));
    expect(user.isAppLockEnabled).toBe(false);
    expect(app.entries).toHaveLength(1);
  });

  it('saving a new PIN clears wrong tries counted before it', async () => {
    store.entries.set(failedPinAttemptsKey, '2');
    await openScreen();
    await click(lockSwitch());
    typeInto(firstField(), '123456');
    await click(button(en.save));
    expect(store.entries.get(appPinKey)).toBe(digestOf['123456']);
    // The counter's entry is removed, not set back to zero.
    expect(store.entries.has(failedPinAttemptsKey)).toBe(false);
  });

  it('switching on with an old digest: no eye, saving replaces it, a tap on the field asks for the old PIN', async () => {
    await openScreen({ digest: digestOf['123456'] });
    await click(lockSwitch());
    expect(firstField()).toHaveAttribute('placeholder', '******');
    expect(screen.queryByTestId('app-lock-eye')).toBeNull();
    typeInto(firstField(), '654321');
    await click(button(en.save));
    expect(store.entries.get(appPinKey)).toBe(digestOf['654321']);
    // Saving has returned the screen to its display state, where a tap on the masked field opens
    // change mode. Verify is disabled there because nothing has been typed yet.
    await click(firstField());
    expect(currentField()).toBeInTheDocument();
    expect(button(en.verify)).toBeDisabled();
  });
});

describe('change mode', () => {
  beforeEach(() => openScreen({ lockOn: true, digest: digestOf['123456'] }));

  it('verifies the current PIN, then saves the new one with the success dialog', async () => {
    await click(screen.getByTestId('app-lock-edit'));
    expect(document.activeElement).toBe(currentField());
    expect(currentField()).toHaveAttribute('placeholder', '******');
    typeInto(currentField(), '99999');
    expect(button(en.verify)).toBeDisabled();
    typeInto(currentField(), '999999');
    // The field keeps "999999" between tries, so each tap sends the same wrong PIN and adds one
    // snackbar, four in all. The right PIN is still accepted afterwards.
    for (let attempt = 0; attempt < 4; attempt++) await click(button(en.verify));
    expect(snackbars()).toEqual(Array(4).fill(`${en.error}: ${en.pinCodeWrong}`));
    expect(snackbarCenter.shown[0]).toMatchObject({ position: 'top', durationMs: 3000 });
    expect(newField()).toBeNull();

    typeInto(currentField(), '123456');
    await click(button(en.verify));
    expect(screen.getByTestId('pin-verified-mark')).toBeInTheDocument();
    expect(currentField()).toBeDisabled();
    expect(screen.getByText(en.pinVerified)).toBeInTheDocument();
    expect(document.activeElement).toBe(newField());
    expect(button(en.save)).toBeDisabled();
    typeInto(newField(), '654321');
    await click(button(en.save));
    expect(store.entries.get(appPinKey)).toBe(digestOf['654321']);
    expect(screen.getByText(en.appLockSuccessTitle)).toBeInTheDocument();
    expect(screen.getByTestId('app-lock-edit')).toBeInTheDocument();
    expect(screen.getByText(en.pinValidation)).toBeInTheDocument();
    expect(user.isAppLockEnabled).toBe(true);
  });

  // Unlike cancel in set mode without a stored PIN, this one leaves the setting on, even after the
  // current PIN has been verified.
  it('cancel returns to the display mode and keeps the lock as it was', async () => {
    await click(screen.getByTestId('app-lock-edit'));
    typeInto(currentField(), '123456');
    await click(button(en.verify));
    await click(button(en.cancel));
    expect(screen.getByTestId('app-lock-edit')).toBeInTheDocument();
    expect(user.isAppLockEnabled).toBe(true);
    expect(store.entries.get(appPinKey)).toBe(digestOf['123456']);
  });
});

describe('switching off with a stored PIN', () => {
  beforeEach(() => openScreen({ lockOn: true, digest: digestOf['123456'] }));
  const dialogField = () => screen.getByLabelText(en.pinCode, { selector: '.app-lock-dialog-pin' });

  // The targets are functions because the dialog does not exist when this table is built; each is
  // looked up after the tap on the switch has opened it.
  it.each([
    ['cancel', () => button(en.cancel)],
    ['the close icon', () => screen.getByRole('button', { name: en.close })],
    ['a tap outside', () => screen.getByTestId('pin-verification-dialog')],
  ])('closing the dialog with %s leaves the switch on', async (_how, target) => {
    await click(lockSwitch());
    expect(screen.getByText(en.pinVerificationInfo)).toBeInTheDocument();
    await click(target());
    expect(screen.queryByTestId('pin-verification-dialog')).toBeNull();
    expect(lockSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(store.entries.has(appPinKey)).toBe(true);
  });

  it('a wrong PIN keeps the dialog open; the right one switches off, deletes the PIN and closes', async () => {
    await click(lockSwitch());
    typeInto(dialogField(), '000000');
    await click(button(en.verify));
    expect(snackbars()).toEqual([`${en.error}: ${en.pinCodeWrong}`]);
    expect(screen.getByTestId('pin-verification-dialog')).toBeInTheDocument();
    typeInto(dialogField(), '123456');
    await click(button(en.verify));
    expect(user.isAppLockEnabled).toBe(false);
    expect(store.entries.has(appPinKey)).toBe(false);
    // The screen closes along with the dialog. Without a stored PIN, as in the test after this
    // group, it stays open.
    expect(app.entries).toHaveLength(1);
  });
});

it('switching off without a stored PIN only turns the setting off', async () => {
  await openScreen({ lockOn: true });
  await click(lockSwitch());
  expect(user.isAppLockEnabled).toBe(false);
  expect(app.entries).toHaveLength(2);
});

describe('until the stored PIN is known, and when it cannot be read', () => {
  /** Holds the screen's read of the stored PIN until the result is called. */
  function holdPinRead(): () => Promise<void> {
    // Bound before the spy takes its place, so the held call can go on to the real read. Only the
    // first read is held; later ones, such as those for verifying, pass straight through.
    const read = store.read.bind(store);
    // Does nothing until the held read has begun and put its resolver here. The returned function
    // must therefore be called after the screen has opened, and it looks the variable up at that
    // moment.
    let finish = () => {};
    vi.spyOn(store, 'read').mockImplementationOnce(async (key) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return read(key);
    });
    return () => act(async () => finish());
  }

  // Name, tap and expected result, shared by the slow and the failed read. The results are those
  // of a screen with a stored PIN: here the back arrow closes it without switching the lock off.
  const outcomes: [string, () => Promise<void>, () => void][] = [
    [
      'switching off asks for the PIN',
      () => click(lockSwitch()),
      () => expect(screen.getByTestId('pin-verification-dialog')).toBeInTheDocument(),
    ],
    [
      'the back arrow closes the screen',
      () => click(button(en.back)),
      () => expect(app.entries).toHaveLength(1),
    ],
    [
      'the pencil asks for the current PIN',
      () => click(screen.getByTestId('app-lock-edit')),
      () => expect(currentField()).toBeInTheDocument(),
    ],
  ];

  it.each(outcomes)('a read still running: %s once it ends, the lock kept on', async (_n, step, outcome) => {
    const finishRead = holdPinRead();
    await openScreen({ lockOn: true, digest: digestOf['123456'] });
    await step();
    // While the read runs, the tap has no visible effect: no dialog, and both entries still there.
    // Taking an unknown PIN for a missing one would switch the lock off at this point.
    expect(user.isAppLockEnabled).toBe(true);
    expect(screen.queryByTestId('pin-verification-dialog')).toBeNull();
    expect(app.entries).toHaveLength(2);
    await finishRead();
    await settle();
    outcome();
    expect(user.isAppLockEnabled).toBe(true);
    expect(store.entries.has(appPinKey)).toBe(true);
  });

  it.each(outcomes)(
    'a failed read counts as a stored PIN: %s, the lock kept on',
    async (_n, step, outcome) => {
      // Set before the screen opens so that its own first read is the one that fails. The digest
      // stays in the store, as the last check confirms.
      store.failNext('read');
      await openScreen({ lockOn: true, digest: digestOf['123456'] });
      await step();
      outcome();
      expect(user.isAppLockEnabled).toBe(true);
      expect(store.entries.has(appPinKey)).toBe(true);
    },
  );

  // Cancel switches the lock off when no PIN is stored, so a failed read must not be mistaken for
  // that case.
  it('a failed read keeps cancel from switching the lock off', async () => {
    store.failNext('read');
    await openScreen({ lockOn: true, digest: digestOf['123456'] });
    await click(screen.getByTestId('app-lock-edit'));
    await click(button(en.cancel));
    expect(user.isAppLockEnabled).toBe(true);
  });
});
