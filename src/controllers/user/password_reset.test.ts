/*
 * Calls the three reset requests through the controller against a recording server, and compares
 * both the request sent and what the user would see. They differ in how they fail: the code
 * request rejects, the code check turns every failure into false without a dialog, and the renewal
 * gives false with an error dialog.
 */
import { describe, expect, it } from 'vitest';
import { loadingOverlay } from '../../app/loading_overlay';
import { json, setUpRecordingAccount } from './test_support/recording_account';

const f = setUpRecordingAccount();
const auth = '/api/v2/Authentication/KullaniciGiris/';

describe('password reset requests', () => {
  it('asks for the code with the address in the query, and reads no answer', async () => {
    // Success false must not matter here: the call resolves because the body is not read.
    f.answer({ 'KullaniciGiris/SendActivationCodeToEmail': json({ Success: false }) });
    await f.controller().resetPasswordByMail('ayşe+1@example.com');
    const [request] = f.server.requests;
    expect([request.method, request.path]).toEqual(['GET', `${auth}SendActivationCodeToEmail`]);
    // Both "ş" and "+" need escaping in a query; an unescaped "+" is commonly read back as a
    // space.
    expect(request.query.get('eposta')).toBe('ayşe+1@example.com');
    expect(loadingOverlay.visible).toBe(false);
    expect(f.dialogs()).toEqual([]);
  });

  it('passes a failed code request on to the caller without a dialog', async () => {
    f.answer({ 'KullaniciGiris/SendActivationCodeToEmail': json({}, 500) });
    await expect(f.controller().resetPasswordByMail('a@b.cd')).rejects.toThrow();
    expect(f.dialogs()).toEqual([]);
  });

  // Only the boolean true accepts a code. The text "true" fails the strict comparison, and status
  // 400 gives false even with Success true, because the failed request ends in the catch.
  it.each([
    ['Success true', json({ Success: true }), true],
    ['Success false', json({ Success: false }), false],
    ['Success as a text', json({ Success: 'true' }), false],
    ['no Success', json({}), false],
    ['an error status', json({ Success: true }, 400), false],
    ['a body that is not a map', json([true]), false],
  ])('checks the code: %s gives %s', async (_case, reply, accepted) => {
    f.answer({ 'KullaniciGiris/CheckAuthEmailCode': reply });
    expect(await f.controller().checkAuthCode('12345a', 'a@b.cd')).toBe(accepted);
    expect(f.bodiesTo('CheckAuthEmailCode')).toEqual(['{"AuthCode":"12345a","Email":"a@b.cd"}']);
    expect(f.dialogs()).toEqual([]);
  });

  it('a check without a connection gives false', async () => {
    // A dropped connection brings no answer at all, yet ends in the same false as a rejected code.
    f.server.respond(() => 'drop');
    expect(await f.controller().checkAuthCode('123456', 'a@b.cd')).toBe(false);
  });

  it('sets the new password under the overlay', async () => {
    // Not awaited yet, so that the overlay can be seen while the request runs; it must be shown
    // synchronously, before the first wait.
    const running = f.controller().resetPasswordWithAuthCode('123456', 'a@b.cd', 'New-Pass1!');
    expect(loadingOverlay.visible).toBe(true);
    expect(await running).toBe(true);
    expect(loadingOverlay.visible).toBe(false);
    // Compared as text, so the order of the keys counts too.
    expect(f.bodiesTo('ResetPasswordWithAuthCode')).toEqual([
      '{"AuthCode":"123456","Email":"a@b.cd","NewPassword":"New-Pass1!"}',
    ]);
    expect(f.dialogs()).toEqual([]);
  });

  it('a refused renewal hides the overlay, shows "errorOccurred" and gives false', async () => {
    // The server's own message is not shown; the dialog carries the general key.
    f.answer({ 'KullaniciGiris/ResetPasswordWithAuthCode': json({ SourceMessage: 'expired' }, 400) });
    expect(await f.controller().resetPasswordWithAuthCode('123456', 'a@b.cd', 'New-Pass1!')).toBe(false);
    expect(loadingOverlay.visible).toBe(false);
    expect(f.dialogs()).toEqual(['error: errorOccurred']);
  });
});
