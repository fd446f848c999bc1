/*
 * Drives the deletion screen through a real navigator, with a mocked account in place of the user
 * controller. Each test starts from a freshly rendered, unverified form, types into its fields and
 * clicks its buttons, then looks at the page and at the calls the mocks received. The expected
 * texts come from the string table, so rewording a translation does not break the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { languageCodes } from '../../../localization/language_codes';
import { locale } from '../../../localization/locale';
import { Strings } from '../../../localization/strings';
import type { DeletionAccount } from './delete_account_form';
import { DeleteAccountScreen } from './delete_account_screen';

const en = Strings.keys.en!;
let account: { checkLogin: ReturnType<typeof vi.fn>; deleteAccountAndSignOut: ReturnType<typeof vi.fn> };

// English is applied again for each test because the language is shared state and the per-language
// test leaves another one behind. An empty page is pushed first, so the screen is not the bottom
// of its stack.
beforeEach(() => {
  locale.applyLanguage('en');
  // By default the login is accepted; a test that needs a refusal overrides the answer for one
  // call.
  account = { checkLogin: vi.fn(async () => true), deleteAccountAndSignOut: vi.fn(async () => undefined) };
  const app = new Navigator();
  void app.push(null, () => <div />);
  void app.push(null, () => <DeleteAccountScreen account={account as DeletionAccount} />);
  render(<NavigatorView navigator={app} />);
});

/**
 * The eye button carries the same label as the password input, so without the selector the lookup
 * would match two elements and throw.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const typeInto = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const verifyButton = () => screen.getByRole('button', { name: en.verifyMyAccount });
/**
 * Lets the promise of a mocked call resolve and the resulting redraw finish before the next
 * assertion.
 */
const settle = () => act(async () => {});

describe('DeleteAccountScreen', () => {
  it('keeps the verify button disabled while a field holds only spaces', () => {
    expect(screen.getByText(en.deleteAccountConfirmationAlt)).toBeInTheDocument();
    typeInto(en.email, '   ');
    typeInto(en.password, 'pw');
    expect(verifyButton()).toBeDisabled();
    typeInto(en.email, 'a@b.cd');
    expect(verifyButton()).toBeEnabled();
  });

  it.each(languageCodes)('shows "deleteAccountInfo" in %s on its four lines', (language) => {
    act(() => locale.applyLanguage(language));
    const info = screen.getByTestId('delete-account-info');
    expect(info.textContent!.split('\n')).toHaveLength(4);
    expect(info.textContent).toBe(Strings.keys[language].deleteAccountInfo);
    // The test DOM does no layout, so the style that keeps the line breaks visible is checked
    // instead of the lines themselves.
    expect(info).toHaveStyle({ whiteSpace: 'pre-line' });
  });

  it('starts with the password hidden; the eye shows and hides it', () => {
    expect(field(en.password)).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: en.password }));
    expect(field(en.password)).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: en.password }));
    expect(field(en.password)).toHaveAttribute('type', 'password');
  });

  it('a refused verification leaves the form, and may be tried again', async () => {
    // Only the first call is refused; the second click falls back to the default answer, true.
    account.checkLogin.mockResolvedValueOnce(false);
    typeInto(en.email, ' Ayse@Example.com ');
    typeInto(en.password, ' Secret-1! ');
    fireEvent.click(verifyButton());
    await settle();
    // Outer spaces are trimmed from both values, while upper and lower case stay as typed.
    expect(account.checkLogin).toHaveBeenCalledWith('Ayse@Example.com', 'Secret-1!');
    expect(verifyButton()).toBeInTheDocument();
    fireEvent.click(verifyButton());
    await settle();
    expect(screen.queryByRole('button', { name: en.verifyMyAccount })).toBeNull();
  });

  it('once verified shows the confirmation and the red delete button, which deletes without asking again', async () => {
    typeInto(en.email, 'a@b.cd');
    typeInto(en.password, 'pw');
    fireEvent.click(verifyButton());
    await settle();
    expect(screen.getByText(en.deleteAccountConfirmation)).toBeInTheDocument();
    expect(screen.queryByLabelText(en.email, { selector: 'input' })).toBeNull();
    const deleteButton = screen.getByRole('button', { name: en.deleteAccountTitle });
    expect(deleteButton).toHaveStyle({ color: 'rgb(183, 28, 28)' });
    fireEvent.click(deleteButton);
    expect(account.deleteAccountAndSignOut).toHaveBeenCalledOnce();
  });
});
