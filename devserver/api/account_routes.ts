/*
 * Serves registration, the two-step sign-in and the password reset. Signing in first trades an
 * e-mail address and password for a short-lived ticket, then the ticket and its request id for a
 * bearer token. A reset stores a code under the lowercased address, lets it be checked, and
 * finally trades it for a new password. Tickets, codes and users live in the shared state, and
 * expiry is measured against the services' clock. None of these routes asks for a signed-in user,
 * and their refusals are account errors with status 400.
 */
import { accountError } from '../http/http_error';
import { ok } from '../http/http_io';
import { parseJson, requireMap, requireText, type JsonMap } from '../http/body_fields';
import { hashPassword, meetsPasswordRule, passwordRuleText, verifyPassword } from '../state/passwords';
import { newDigitCode, newSecret } from '../state/ids';
import { issueBearerToken, revokeUserTokens } from './bearer_sessions';
import type { RequestContext, Route, Services } from './route';

const base = '/api/v2/Authentication/';
const loginTicketLifetimeMs = 5 * 60_000;
const maxCodeChecks = 5;
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const wrongResetCode = 'The code is wrong or has expired.';

export const wrongCredentials = 'Username or Password Incorrect!';
export const emailTaken = 'An account has already been created with this email address!';

/** Account-family bodies answer their refusals with "SourceMessage". */
function accountBody(ctx: RequestContext): JsonMap {
  // Bad JSON and JSON that is not an object end in the same refusal, in this family's error form.
  try {
    return requireMap(parseJson(ctx.body));
  } catch {
    throw accountError(400, 'The request body must be a JSON object.');
  }
}

function accountText(body: JsonMap, key: string): string {
  // Replaces whatever error requireText throws, so the client gets the account form of it.
  try {
    return requireText(body, key);
  } catch {
    throw accountError(400, `"${key}" is required.`);
  }
}

export function accountRoutes(services: Services): Route[] {
  const { state } = services;

  // Has a side effect: each wrong guess is counted on the stored entry. At five failures even the
  // right code is refused. A match neither counts nor uses the code up, so it can be checked first
  // and then spent on the reset.
  const validResetCode = (email: string, code: string): boolean => {
    const entry = state.resetCodes.get(email.trim().toLowerCase());
    if (!entry || entry.expiresAt <= services.now() || entry.failedChecks >= maxCodeChecks) return false;
    if (entry.code === code.trim()) return true;
    entry.failedChecks++;
    return false;
  };

  return [
    {
      method: 'POST',
      path: `${base}KullaniciGiris/KullaniciGirisYap`,
      auth: 'none',
      async handle(ctx) {
        const body = accountBody(ctx);
        const email = accountText(body, 'KullaniciAdi');
        const password = accountText(body, 'Sifre');
        const requestId = accountText(body, 'RequestId');
        const user = state.userByEmail(email);
        // An unknown address and a wrong password get the same answer.
        if (!user || !(await verifyPassword(password, user.passwordHash)))
          throw accountError(400, wrongCredentials);
        // The ticket is no bearer token. It only records the user and the request id that the
        // second step must repeat within five minutes.
        const ticket = newSecret();
        state.loginTickets.set(ticket, {
          userId: user.id,
          requestId,
          expiresAt: services.now() + loginTicketLifetimeMs,
        });
        return ok({ Success: true, token: ticket, RequestId: requestId });
      },
    },
    {
      method: 'POST',
      path: `${base}KullaniciGiris/OAuthToken`,
      auth: 'none',
      handle(ctx) {
        const body = accountBody(ctx);
        const ticketText = accountText(body, 'AuthToken');
        const requestId = accountText(body, 'RequestId');
        const ticket = state.loginTickets.get(ticketText);
        // Removed before any check, so one attempt spends the ticket whether it succeeds or not.
        state.loginTickets.delete(ticketText);
        // The account may have been deleted between the two steps, so the user is looked up again.
        const user = ticket ? state.users.get(ticket.userId) : undefined;
        if (!ticket || !user || ticket.requestId !== requestId || ticket.expiresAt <= services.now()) {
          throw accountError(400, 'The sign-in request is unknown or has expired.');
        }
        return ok({ Success: true, token: issueBearerToken(services, user) });
      },
    },
    {
      method: 'POST',
      path: `${base}KullaniciKayit/KullaniciKayit`,
      auth: 'none',
      async handle(ctx) {
        const body = accountBody(ctx);
        const email = accountText(body, 'Email').trim();
        const password = accountText(body, 'Sifre');
        if (!emailShape.test(email)) throw accountError(400, 'The e-mail address is not valid.');
        // Refuses a taken address early, before the work of hashing.
        if (state.userByEmail(email)) throw accountError(400, emailTaken);
        if (!meetsPasswordRule(password)) throw accountError(400, passwordRuleText);
        const passwordHash = await hashPassword(password);
        // Checked again: another sign-up for the address may have finished while hashing.
        if (state.userByEmail(email)) throw accountError(400, emailTaken);
        // Nothing is awaited between the second check and this call, so no other sign-up can slip
        // in between.
        const user = state.createUser(email, passwordHash);
        // No token is returned: a new user still has to sign in.
        return ok({ Success: true, SourceMessage: 'Registration completed.', UserName: user.userName });
      },
    },
    {
      method: 'GET',
      path: `${base}KullaniciGiris/SendActivationCodeToEmail`,
      auth: 'none',
      handle(ctx) {
        // A missing parameter and one of blanks only are both refused below.
        const email = ctx.url.searchParams.get('eposta')?.trim();
        if (!email) throw accountError(400, '"eposta" is required.');
        const user = state.userByEmail(email);
        // Unknown addresses get the same answer, so the endpoint does not reveal who has an account.
        if (user) {
          const code = newDigitCode();
          // Replaces an earlier code for the address and starts the failure count at 0 again, so
          // only the newest code works.
          state.resetCodes.set(user.email.toLowerCase(), {
            code,
            expiresAt: services.now() + services.settings.resetCodeLifetimeMs,
            failedChecks: 0,
          });
          // The console is where the developer picks the code up; this handler sends no mail.
          console.log(`[password reset] code for ${user.email}: ${code}`);
        }
        return ok({ Success: true });
      },
    },
    {
      method: 'POST',
      path: `${base}KullaniciGiris/CheckAuthEmailCode`,
      auth: 'none',
      handle(ctx) {
        const body = accountBody(ctx);
        const code = accountText(body, 'AuthCode');
        const email = accountText(body, 'Email');
        if (!validResetCode(email, code)) {
          throw accountError(400, wrongResetCode);
        }
        return ok({ Success: true });
      },
    },
    {
      method: 'POST',
      path: `${base}KullaniciGiris/ResetPasswordWithAuthCode`,
      auth: 'none',
      async handle(ctx) {
        const body = accountBody(ctx);
        const code = accountText(body, 'AuthCode');
        const email = accountText(body, 'Email');
        const newPassword = accountText(body, 'NewPassword');
        // Checked before the code, so a password that breaks the rule does not cost a guess.
        if (!meetsPasswordRule(newPassword)) throw accountError(400, passwordRuleText);
        const user = state.userByEmail(email);
        if (!user || !validResetCode(email, code)) throw accountError(400, wrongResetCode);
        // The code is removed only after the new hash is stored, so if hashing throws, the code
        // can still be used.
        user.passwordHash = await hashPassword(newPassword);
        state.resetCodes.delete(user.email.toLowerCase());
        // No token is kept, so every device of the user has to sign in again.
        revokeUserTokens(services, user.id);
        return ok({ Success: true });
      },
    },
  ];
}

/** The reset code last sent to an address (for tests), or null. */
export function currentResetCode(services: Services, email: string): string | null {
  // Looks at expiry only, not at failed guesses: after five wrong checks it still returns a code
  // that the routes refuse.
  const entry = services.state.resetCodes.get(email.trim().toLowerCase());
  return entry && entry.expiresAt > services.now() ? entry.code : null;
}
