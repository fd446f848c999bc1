/*
 * Checks the sign-in form, the sign-up form and the splitting of the terms sentence without
 * rendering anything. The forms get fake controllers whose functions write their name and
 * arguments to one shared list, so a whole sequence of requests is compared with a plain array. A
 * test fills a form through its setters, calls submit and then reads the form's fields, the
 * recorded calls and the callback spies. Error lines appear as string keys such as invalidEmail,
 * not as translated text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthControllers } from './auth_flow';
import { SignInForm } from './sign_in_form';
import { SignUpForm } from './sign_up_form';
import { termsSentencePieces } from './terms_sentence';

/**
 * Lets a submit that was started without await finish. Ten zero-delay timers run one after the
 * other, and the promise callbacks queued in between run before the next one.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The signedIn value is what both account requests resolve to, so false plays a refusal. The
 * engine functions resolve to undefined.
 */
function controllers({ signedIn = true } = {}) {
  const calls: string[] = [];
  const step =
    (name: string, result?: unknown) =>
    async (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
      return result;
    };
  // The casts are needed because the functions made by step resolve to unknown, which does not fit
  // declared types such as Promise<void>.
  const fake: AuthControllers = {
    account: {
      signInWithEmail: step('signIn', signedIn) as AuthControllers['account']['signInWithEmail'],
      signUpWithEmail: step('signUp', signedIn) as AuthControllers['account']['signUpWithEmail'],
    },
    engine: {
      getChats: step('getChats') as () => Promise<void>,
      getFriends: step('getFriends') as () => Promise<void>,
      getFriendshipRequests: step('getFriendshipRequests') as () => Promise<void>,
      getBlockedUsers: step('getBlockedUsers') as () => Promise<void>,
      listenChat: step('listenChat') as () => Promise<void>,
    },
  };
  return { fake, calls };
}

describe('SignInForm', () => {
  // The button asks for two texts that are not blank after trimming. 'not an address' therefore
  // enables it, and the address itself is checked on submit.
  it.each([
    ['', '', false],
    ['a@b.co', '', false],
    ['', 'x', false],
    ['   ', 'x', false],
    ['a@b.co', '   ', false],
    ['not an address', 'x', true],
    [' a@b.co ', 'x', true],
  ])('e-mail %j and password %j: button enabled %s', (email, password, enabled) => {
    const form = new SignInForm(vi.fn());
    form.setEmail(email);
    form.setPassword(password);
    expect(form.isFormFilled).toBe(enabled);
  });

  it('refuses an invalid address without sending; typing a valid one clears the line, an invalid one never sets it', async () => {
    const { fake, calls } = controllers();
    const form = new SignInForm(vi.fn());
    form.setEmail('user@example');
    form.setPassword('x');
    // One invalid address replaces another before any submit, and the line has to stay empty.
    form.setEmail('user@examp');
    expect(form.emailError).toBe('');
    await form.submit(fake);
    expect(form.emailError).toBe('invalidEmail');
    expect(calls).toEqual([]);
    // The last label needs two letters, so '.c' keeps the error and '.co' is the first text that
    // clears it.
    form.setEmail('user@example.c');
    expect(form.emailError).toBe('invalidEmail');
    form.setEmail('user@example.co');
    expect(form.emailError).toBe('');
  });

  it('sends the trimmed texts, starts the four loads, waits for realtime, then confirms', async () => {
    const { fake, calls } = controllers();
    const showSuccess = vi.fn();
    const form = new SignInForm(showSuccess);
    form.setEmail('  user@example.com ');
    form.setPassword(' 1 ');
    await form.submit(fake);
    // The password ' 1 ' arrives as '1', which also shows that signing in does not apply the
    // password rule.
    expect(calls).toEqual([
      'signIn(user@example.com,1)',
      'getChats',
      'getFriends',
      'getFriendshipRequests',
      'getBlockedUsers',
      'listenChat',
    ]);
    expect(showSuccess).toHaveBeenCalledTimes(1);
  });

  it('stays when the sign-in is refused', async () => {
    const { fake, calls } = controllers({ signedIn: false });
    const showSuccess = vi.fn();
    const form = new SignInForm(showSuccess);
    form.setEmail('user@example.com');
    form.setPassword('pw');
    await form.submit(fake);
    expect(calls).toEqual(['signIn(user@example.com,pw)']);
    expect(showSuccess).not.toHaveBeenCalled();
    expect(form.email).toBe('user@example.com');
  });

  it('ignores a second tap while the first submit runs', async () => {
    const { fake, calls } = controllers();
    const form = new SignInForm(vi.fn());
    form.setEmail('user@example.com');
    form.setPassword('pw');
    // Both calls happen in the same tick, so the second comes while the first still waits for its
    // sign-in.
    void form.submit(fake);
    void form.submit(fake);
    await settle();
    expect(calls.filter((call) => call.startsWith('signIn'))).toHaveLength(1);
  });
});

describe('SignUpForm', () => {
  // The confirmation defaults to the given password, so the fields match unless a test names a
  // third text. The terms box is not set here.
  function filled(email = 'user@example.com', password = 'Abcdef1!', again = password) {
    const deps = { showSuccess: vi.fn(), showInvalidPassword: vi.fn() };
    const form = new SignUpForm(deps);
    form.setEmail(email);
    form.setPassword(password);
    form.setPasswordAgain(again);
    return { form, deps };
  }

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('with all three fields filled and the terms box %s, the button is enabled %s', (accepted, enabled) => {
    const { form } = filled();
    form.setTermsAccepted(accepted);
    expect(form.canSubmit).toBe(enabled);
  });

  it('needs all three trimmed fields', () => {
    const { form } = filled('user@example.com', 'Abcdef1!', '   ');
    form.setTermsAccepted(true);
    expect(form.canSubmit).toBe(false);
  });

  // In the rows without a dialog the password meets the rule, so they test the two lines alone.
  // 'abcdefgh' matches its confirmation but has no capital, digit or symbol, so the dialog is its
  // sole report.
  it.each<[string, string, string, string, string, boolean]>([
    [
      'bad address, different passwords',
      'user@x',
      'Abcdef1!',
      'Abcdef2!',
      'invalidEmail|passwordsMustMatch',
      false,
    ],
    ['bad address only', 'user@x', 'Abcdef1!', 'Abcdef1!', 'invalidEmail|', false],
    ['different passwords only', 'user@example.com', 'Abcdef1!', 'abcdef1!', '|passwordsMustMatch', false],
    ['a password that breaks the rule', 'user@example.com', 'abcdefgh', 'abcdefgh', '|', true],
  ])('%s: error lines %s, dialog %s, nothing sent', async (_name, email, password, again, lines, dialog) => {
    const { fake, calls } = controllers();
    const { form, deps } = filled(email, password, again);
    await form.submit(fake);
    expect(`${form.emailError}|${form.passwordError}`).toBe(lines);
    expect(deps.showInvalidPassword).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(calls).toEqual([]);
  });

  it('takes a confirmation that differs only in surrounding spaces as equal, and typing clears the line', async () => {
    const { fake } = controllers();
    const { form } = filled('user@example.com', 'Abcdef1!', 'Abcdef1?');
    await form.submit(fake);
    expect(form.passwordError).toBe('passwordsMustMatch');
    form.setPasswordAgain(' Abcdef1! ');
    expect(form.passwordError).toBe('');
  });

  it('signs up with the trimmed texts, then realtime, without the four loads', async () => {
    const { fake, calls } = controllers();
    const { form, deps } = filled(' user@example.com ', ' Abcdef1! ', 'Abcdef1!');
    await form.submit(fake);
    expect(calls).toEqual(['signUp(user@example.com,Abcdef1!)', 'listenChat']);
    expect(deps.showSuccess).toHaveBeenCalledTimes(1);
  });

  it('flips the two eye buttons independently', () => {
    const { form } = filled();
    form.toggleObscurePassword();
    expect([form.obscurePassword, form.obscurePasswordAgain]).toEqual([false, true]);
    form.toggleObscurePasswordAgain();
    form.toggleObscurePassword();
    expect([form.obscurePassword, form.obscurePasswordAgain]).toEqual([true, false]);
  });
});

describe('termsSentencePieces', () => {
  // Puts links in square brackets, so text, order and link marks are checked in one comparison.
  const links = (pieces: ReturnType<typeof termsSentencePieces>) =>
    pieces.map((piece) => (piece.isLink ? `[${piece.text}]` : piece.text)).join('');

  // The names are looked for in the filled-in sentence, not just at the placeholders: in the
  // fourth row the 'Terms (v2)' already written there becomes a link too, and its parentheses are
  // matched literally.
  it.each([
    [
      'I accept the {terms} and {privacy}.',
      'Terms of Use',
      'Privacy Policy',
      'I accept the [Terms of Use] and [Privacy Policy].',
    ],
    ['{privacy} ve {terms} kabul', 'Kullanım', 'Gizlilik', '[Gizlilik] ve [Kullanım] kabul'],
    ['{terms}{privacy}', 'T', 'P', '[T][P]'],
    ['Read the Terms (v2) {terms}', 'Terms (v2)', 'P', 'Read the [Terms (v2)] [Terms (v2)]'],
    ['{terms} apply', 'Terms', 'Terms of Use', '[Terms] apply'],
  ])('%j with %j and %j', (sentence, terms, privacy, expected) => {
    expect(links(termsSentencePieces(sentence, terms, privacy))).toBe(expected);
  });

  it('takes the terms where both names would match at one place', () => {
    expect(termsSentencePieces('{privacy}', 'Policy', 'Policy')).toEqual([{ text: 'Policy', isLink: true }]);
  });
});
