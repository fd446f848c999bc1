/*
 * Renders the sign-in, sign-up and success screens in the app's own navigator and checks what they
 * show and where taps lead. The controllers are the real classes with an empty onInit, and single
 * requests are spied on where a test must prove that nothing was sent. Navigator, registry and
 * dialog center are shared objects, so the hooks and the open helper reset them between tests.
 * Elements are found by their English texts, which is why the language is set first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogCenter } from '../../../app/dialogs';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { locale } from '../../../localization/locale';
import { FakeScheduler } from '../../../test_support/fake_scheduler';
import { AuthSuccessScreen } from './auth_success_screen';
import { EmailSignInScreen } from './email_sign_in_screen';
import { EmailSignUpScreen } from './email_sign_up_screen';

beforeEach(() => {
  locale.applyLanguage('en');
  // Stubbing the prototype covers the instances that the screens create themselves.
  for (const type of [RootController, UserController, ChatController]) {
    vi.spyOn(type.prototype, 'onInit').mockImplementation(() => undefined);
  }
  registry.deleteAll();
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
  // The list is copied before the loop, since closing a dialog may change the list being walked.
  for (const dialog of [...dialogCenter.open]) dialogCenter.close(dialog.id, null);
});

/**
 * Leaves the shared navigator with the tested screen as its one entry, whatever the test before it
 * had opened, so entries can be counted from one.
 */
function open(routeName: string, screenElement: () => React.ReactNode) {
  appNavigator.replaceAll(null, () => null);
  appNavigator.replaceAll(routeName, screenElement);
  render(<NavigatorView navigator={appNavigator} />);
}

/**
 * A password field and its eye button share one label, so the selector narrows the lookup to the
 * input.
 */
const typeInto = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value: text } });
const button = (name: string) => screen.getByRole('button', { name });

describe('EmailSignInScreen', () => {
  beforeEach(() => open('/EmailSignInScreen', () => <EmailSignInScreen />));

  it('takes its controllers, registering them permanent when missing', () => {
    // The registry was emptied before the screen was rendered, so these registrations come from
    // the screen's own effect.
    expect(registry.isPermanent(UserController)).toBe(true);
    expect(registry.isPermanent(ChatController)).toBe(true);
  });

  it('enables the sign-in button once both fields hold text', () => {
    expect(button('Sign In')).toBeDisabled();
    typeInto('Email', 'x');
    typeInto('Password', 'y');
    expect(button('Sign In')).toBeEnabled();
  });

  it('shows the invalid e-mail line on submit and sends nothing', async () => {
    const signIn = vi.spyOn(UserController.prototype, 'signInWithEmail');
    typeInto('Email', 'user@host');
    typeInto('Password', 'y');
    fireEvent.click(button('Sign In'));
    expect(await screen.findByText('Please enter a valid email address.')).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('hides the password until the eye is pressed', () => {
    const field = screen.getByLabelText('Password', { selector: 'input' });
    expect(field).toHaveAttribute('type', 'password');
    // The eye is a toggle button named like its field; asking for pressed: false also checks its
    // starting state.
    fireEvent.click(screen.getByRole('button', { name: 'Password', pressed: false }));
    expect(field).toHaveAttribute('type', 'text');
  });

  it('opens the sign-up screen over itself', () => {
    fireEvent.click(button('Sign Up'));
    expect(appNavigator.currentRouteName).toBe('/EmailSignUpScreen');
    // Two entries mean that the sign-in screen is still below the new one.
    expect(appNavigator.entries).toHaveLength(2);
  });
});

describe('EmailSignUpScreen', () => {
  beforeEach(() => open('/EmailSignUpScreen', () => <EmailSignUpScreen />));

  // The default password breaks the rule on purpose: the button looks at filled fields and the
  // terms box, and the rule is tested on submit.
  function fill(password = 'abcdefgh') {
    typeInto('Email', 'user@example.com');
    typeInto('Password', password);
    typeInto('Confirm Password', password);
  }

  it('builds the terms sentence with the two names as links', () => {
    expect(screen.getByText('Terms of Use')).toHaveClass('auth-terms-link');
    expect(screen.getByText('Privacy Policy')).toHaveClass('auth-terms-link');
  });

  it('enables sign-up only with the terms accepted, and a tap on the sentence ticks the box', () => {
    fill();
    expect(button('Sign Up')).toBeDisabled();
    // The sentence stands inside the checkbox's label, so a click on its text toggles the box.
    fireEvent.click(screen.getByText('Terms of Use'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(button('Sign Up')).toBeEnabled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(button('Sign Up')).toBeDisabled();
  });

  it('shows the invalid-password dialog, in red, for a password that breaks the rule', () => {
    const signUp = vi.spyOn(UserController.prototype, 'signUpWithEmail');
    fill('abcdefgh');
    fireEvent.click(screen.getByRole('checkbox'));
    // The dialog is expected directly after the click, without waiting, so the form has to reach
    // the password check before it awaits anything.
    act(() => fireEvent.click(button('Sign Up')));
    expect(dialogCenter.open).toHaveLength(1);
    expect(dialogCenter.open[0]).toMatchObject({ titleKey: 'invalidPasswordTitle', redTitle: true });
    expect(signUp).not.toHaveBeenCalled();
  });

  it('flips its two eye buttons independently', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Password' }));
    expect(screen.getByLabelText('Confirm Password', { selector: 'input' })).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Password', { selector: 'input' })).toHaveAttribute('type', 'password');
  });
});

describe('AuthSuccessScreen', () => {
  it('registers the three controllers and leaves the root screen alone after two seconds', async () => {
    const scheduler = new FakeScheduler();
    open('/AuthSuccessScreen', () => <AuthSuccessScreen scheduler={scheduler} />);
    expect(screen.getByText('You have successfully logged into your account!')).toBeInTheDocument();
    expect(
      [RootController, UserController, ChatController].map((type) => registry.isPermanent(type)),
    ).toEqual([true, true, true]);
    // The first step stops one millisecond short of the 2000, which pins the change to the exact
    // time.
    await act(() => scheduler.advance(1999));
    expect(appNavigator.currentRouteName).toBe('/AuthSuccessScreen');
    await act(() => scheduler.advance(1));
    expect(appNavigator.currentRouteName).toBe('/RootScreen');
    expect(appNavigator.entries).toHaveLength(1);
  });
});
