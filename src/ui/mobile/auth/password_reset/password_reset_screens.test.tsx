/*
 * Covers the password reset from the address through the code and the new password to the fresh
 * sign-in screen. Screens are opened one at a time in a new navigator, with a fake account whose
 * three requests succeed unless a test overrides one. Code and address travel from screen to
 * screen as props, so the tests follow them to the arguments of the account's functions. A fake
 * scheduler drives the timed confirmations, and the shared registry and dialog center are emptied
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogCenter } from '../../../../app/dialogs';
import { Navigator } from '../../../../app/navigation/navigator';
import { NavigatorView } from '../../../../app/navigation/navigator_view';
import { registry } from '../../../../app/registry';
import { ChatController } from '../../../../controllers/chat_controller';
import { UserController } from '../../../../controllers/user_controller';
import { locale } from '../../../../localization/locale';
import { Strings } from '../../../../localization/strings';
import { FakeScheduler } from '../../../../test_support/fake_scheduler';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { RenewPasswordScreen } from './renew_password_screen';
import { RenewPasswordSuccessScreen } from './renew_password_success_screen';
import type { ResetAccount } from './reset_forms';
import { VerificationCodeSuccessScreen } from './verification_code_success_screen';
import { VerificationPasswordScreen } from './verification_password_screen';

/**
 * Labels and messages are read from the English table, so a new wording does not break the tests.
 */
const en = Strings.keys.en!;
let app: Navigator;
/**
 * The type makes each function both a mock and a match for the real signature, so the object fits
 * the screens' account prop and still offers mockResolvedValue.
 */
let account: { [K in keyof ResetAccount]: ReturnType<typeof vi.fn> } & ResetAccount;

beforeEach(() => {
  locale.applyLanguage('en');
  // The flow ends on the real sign-in screen, which registers these two controllers, so their
  // start-up is stubbed here as well.
  for (const type of [UserController, ChatController]) {
    vi.spyOn(type.prototype, 'onInit').mockImplementation(async () => undefined);
  }
  account = {
    resetPasswordByMail: vi.fn(async () => undefined),
    checkAuthCode: vi.fn(async () => true),
    resetPasswordWithAuthCode: vi.fn(async () => true),
  };
  app = new Navigator();
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
  for (const dialog of [...dialogCenter.open]) dialogCenter.close(dialog.id, null);
});

/**
 * An empty element under the sign-in route's name lies below the tested screen. Going back
 * therefore has a place to land, and the count of entries starts at two.
 */
function open(routeName: string, element: () => React.ReactNode) {
  void app.push('/EmailSignInScreen', () => <div />);
  void app.push(routeName, element);
  render(<NavigatorView navigator={app} />);
}

const typeInto = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value: text } });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Lets queued promise callbacks run and React apply their state changes. This is enough because
 * the fake requests settle without timers.
 */
const settle = () => act(async () => {});
const dialogs = () => dialogCenter.open.map((d) => `${d.titleKey}: ${d.message}`);

describe('ForgotPasswordScreen', () => {
  beforeEach(() => open('/ForgotPasswordScreen', () => <ForgotPasswordScreen account={account} />));

  it('enables the button once the address holds more than spaces', () => {
    expect(button(en.sendVerificationCode)).toBeDisabled();
    typeInto(en.email, '   ');
    expect(button(en.sendVerificationCode)).toBeDisabled();
    typeInto(en.email, ' x');
    expect(button(en.sendVerificationCode)).toBeEnabled();
  });

  it('shows "invalidEmail" for a wrong address, sends nothing, and typing a valid one clears it', async () => {
    // The domain 'example' has no dot, which the e-mail rule demands; 'example.co' satisfies it
    // with a two-letter last label.
    typeInto(en.email, 'ayse@example');
    fireEvent.click(button(en.sendVerificationCode));
    expect(await screen.findByText(en.invalidEmail)).toBeInTheDocument();
    expect(account.resetPasswordByMail).not.toHaveBeenCalled();
    typeInto(en.email, 'ayse@example.co');
    expect(screen.queryByText(en.invalidEmail)).toBeNull();
  });

  it('requests the code for the trimmed address and opens the code screen with it', async () => {
    typeInto(en.email, '  ayse@example.com ');
    fireEvent.click(button(en.sendVerificationCode));
    await settle();
    expect(account.resetPasswordByMail).toHaveBeenCalledWith('ayse@example.com');
    expect(app.currentRouteName).toBe('/VerificationPasswordScreen');
    // The address screen stays below with its text.
    expect(app.entries).toHaveLength(3);
  });

  it('a failed request shows nothing and stays', async () => {
    // The screen starts submit without a catch, so the form has to handle the rejection itself, or
    // it would surface as unhandled.
    account.resetPasswordByMail.mockRejectedValue(new Error('offline'));
    typeInto(en.email, 'ayse@example.com');
    fireEvent.click(button(en.sendVerificationCode));
    await settle();
    expect(app.currentRouteName).toBe('/ForgotPasswordScreen');
    expect(dialogs()).toEqual([]);
  });
});

describe('VerificationPasswordScreen', () => {
  beforeEach(() =>
    open('/VerificationPasswordScreen', () => (
      <VerificationPasswordScreen email="ayse@example.com" account={account} />
    )),
  );
  // Reads the drawn cells instead of the input's value, so the comparison covers what the user
  // sees.
  const cells = () => [...document.querySelectorAll('.pin-cell')].map((cell) => cell.textContent);

  it('shows the typed characters, refuses a seventh, and counts only trimmed length', () => {
    // The seventh character is dropped. '12345 ' fills six places but trims to five characters, so
    // the button goes off, while the letters of 'abcdef' count as much as digits.
    typeInto(en.securityCode, '1234567');
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(button(en.verifyCode)).toBeEnabled();
    typeInto(en.securityCode, '12345 ');
    expect(button(en.verifyCode)).toBeDisabled();
    typeInto(en.securityCode, 'abcdef');
    expect(button(en.verifyCode)).toBeEnabled();
    expect(screen.getByLabelText(en.securityCode, { selector: 'input' })).toHaveAttribute(
      'autocomplete',
      'one-time-code',
    );
  });

  it('sends the trimmed code with the address and opens the confirmation with both', async () => {
    // With its leading space this text has seven characters. The limit keeps ' 4821a', which is
    // five after trimming.
    typeInto(en.securityCode, ' 4821a9');
    // Five characters and a space stay disabled; six without the space go through.
    fireEvent.change(screen.getByLabelText(en.securityCode, { selector: 'input' }), {
      target: { value: '4821a9' },
    });
    fireEvent.click(button(en.verifyCode));
    await settle();
    expect(account.checkAuthCode).toHaveBeenCalledWith('4821a9', 'ayse@example.com');
    expect(app.currentRouteName).toBe('/VerificationCodeSuccessScreen');
  });

  it('a rejected code shows "verificationCodeError" and keeps the code', async () => {
    // A refused code is an answer of false, not a rejected promise, and it leads to a dialog where
    // a failed mail request stays silent.
    account.checkAuthCode.mockResolvedValue(false);
    typeInto(en.securityCode, '000000');
    fireEvent.click(button(en.verifyCode));
    await settle();
    expect(dialogs()).toEqual([`error: ${en.verificationCodeError}`]);
    expect(app.currentRouteName).toBe('/VerificationPasswordScreen');
    expect(cells()).toEqual(['0', '0', '0', '0', '0', '0']);
  });
});

describe('the two confirmation screens', () => {
  it('the code confirmation gives way to the renewal screen after 2 seconds, passing code and address on', async () => {
    const scheduler = new FakeScheduler();
    open('/VerificationCodeSuccessScreen', () => (
      <VerificationCodeSuccessScreen
        code="4821a9"
        email="ayse@example.com"
        account={account}
        scheduler={scheduler}
      />
    ));
    expect(screen.getByText(en.resetPasswordSuccess)).toBeInTheDocument();
    await act(() => scheduler.advance(1999));
    expect(app.currentRouteName).toBe('/VerificationCodeSuccessScreen');
    await act(() => scheduler.advance(1));
    expect(app.currentRouteName).toBe('/RenewPasswordScreen');
    // The count is still two, so the renewal screen took the confirmation's place and going back
    // leads to the sign-in route.
    expect(app.entries).toHaveLength(2);
    // The route name alone would not show whether code and address were handed over, so the test
    // goes on to the request that uses them.
    typeInto(en.newPassword, 'New-Pass1!');
    typeInto(en.newPasswordAgain, 'New-Pass1!');
    fireEvent.click(button(en.updateNewPassword));
    await settle();
    expect(account.resetPasswordWithAuthCode).toHaveBeenCalledWith(
      '4821a9',
      'ayse@example.com',
      'New-Pass1!',
    );
  });

  it('leaving the code confirmation before its time cancels the step', async () => {
    const scheduler = new FakeScheduler();
    open('/VerificationCodeSuccessScreen', () => (
      <VerificationCodeSuccessScreen code="1" email="e" account={account} scheduler={scheduler} />
    ));
    // The pop unmounts the screen, and that has to cancel its timer. The 5000 ms lie well past the
    // delay, so a surviving timer would have opened the renewal screen by then.
    act(() => void app.pop());
    await act(() => scheduler.advance(5000));
    expect(app.currentRouteName).toBe('/EmailSignInScreen');
  });

  it('the renewal confirmation leaves a new sign-in screen as the only screen after 2 seconds', async () => {
    const scheduler = new FakeScheduler();
    // The open helper is not used here, because the confirmation has to be the sole entry, as it
    // is after a real renewal.
    app.replaceAll('/RenewPasswordSuccessScreen', () => <RenewPasswordSuccessScreen scheduler={scheduler} />);
    render(<NavigatorView navigator={app} />);
    expect(screen.getByText(en.renewPasswordSuccess)).toBeInTheDocument();
    await act(() => scheduler.advance(2000));
    expect(app.entries.map((e) => e.routeName)).toEqual(['/EmailSignInScreen']);
    // The test id belongs to the real sign-in screen, so an empty element under the same route
    // name would not pass.
    expect(await screen.findByTestId('sign-in-screen')).toBeInTheDocument();
  });
});

describe('RenewPasswordScreen', () => {
  beforeEach(() =>
    open('/RenewPasswordScreen', () => (
      <RenewPasswordScreen code="123456" email="a@b.cd" account={account} />
    )),
  );

  it('needs both fields, and flips each eye on its own', () => {
    typeInto(en.newPassword, 'x');
    expect(button(en.updateNewPassword)).toBeDisabled();
    // A blank confirmation counts as empty. The button does not compare the two texts, though: 'x'
    // and 'y' enable it, and the difference is found on submit.
    typeInto(en.newPasswordAgain, ' ');
    expect(button(en.updateNewPassword)).toBeDisabled();
    typeInto(en.newPasswordAgain, 'y');
    expect(button(en.updateNewPassword)).toBeEnabled();
    const input = (label: string) => screen.getByLabelText(label, { selector: 'input' });
    expect([input(en.newPassword), input(en.newPasswordAgain)].map((i) => i.getAttribute('type'))).toEqual([
      'password',
      'password',
    ]);
    fireEvent.click(screen.getByRole('button', { name: en.newPasswordAgain }));
    expect([input(en.newPassword), input(en.newPasswordAgain)].map((i) => i.getAttribute('type'))).toEqual([
      'password',
      'text',
    ]);
  });

  it('a different confirmation shows "passwordsMustMatch" until they are equal again', async () => {
    typeInto(en.newPassword, 'New-Pass1!');
    typeInto(en.newPasswordAgain, 'New-Pass2!');
    fireEvent.click(button(en.updateNewPassword));
    expect(await screen.findByText(en.passwordsMustMatch)).toBeInTheDocument();
    // The spaces are trimmed before comparing, so the texts are equal again and the line goes away
    // without another submit.
    typeInto(en.newPasswordAgain, ' New-Pass1! ');
    expect(screen.queryByText(en.passwordsMustMatch)).toBeNull();
    expect(account.resetPasswordWithAuthCode).not.toHaveBeenCalled();
  });

  it('a password against the rule shows the invalid-password dialog and sends nothing', async () => {
    // Length, digit and symbol are all right and the fields agree, so the missing capital is the
    // one reason for the refusal.
    typeInto(en.newPassword, 'newpass1!');
    typeInto(en.newPasswordAgain, 'newpass1!');
    fireEvent.click(button(en.updateNewPassword));
    await settle();
    expect(dialogs()).toEqual([`invalidPasswordTitle: ${en.invalidPasswordMessage}`]);
    expect(account.resetPasswordWithAuthCode).not.toHaveBeenCalled();
  });

  it('sends the trimmed password and replaces every screen with the confirmation', async () => {
    // The extra spaces are in the first field alone, so this passes only if both texts are trimmed
    // before they are compared.
    typeInto(en.newPassword, '  New-Pass1! ');
    typeInto(en.newPasswordAgain, 'New-Pass1!');
    fireEvent.click(button(en.updateNewPassword));
    await settle();
    expect(account.resetPasswordWithAuthCode).toHaveBeenCalledWith('123456', 'a@b.cd', 'New-Pass1!');
    // The sign-in route below is gone too, so going back cannot reach a form whose code has been
    // used.
    expect(app.entries.map((e) => e.routeName)).toEqual(['/RenewPasswordSuccessScreen']);
  });

  it('a failed renewal keeps the screen and its texts', async () => {
    // An answer of false keeps the user on the form, where the same texts can be sent again
    // without typing.
    account.resetPasswordWithAuthCode.mockResolvedValue(false);
    typeInto(en.newPassword, 'New-Pass1!');
    typeInto(en.newPasswordAgain, 'New-Pass1!');
    fireEvent.click(button(en.updateNewPassword));
    await settle();
    expect(app.currentRouteName).toBe('/RenewPasswordScreen');
    expect(screen.getByLabelText(en.newPassword, { selector: 'input' })).toHaveValue('New-Pass1!');
  });
});
