import type { BrowserContext, Page } from 'playwright-core';
import { Strings } from '../../src/localization/strings';
import { signUpThroughScreens } from './auth_steps';
import type { E2eApp } from './harness';

/** One user's phone: its browser profile, the open page and the account it signed up. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  userName: string;
  email: string;
}

/** A new phone signed up through the screens as `email`, showing the chat list. */
export async function signedUpPhone(
  app: E2eApp,
  email: string,
  options: { locale?: 'en' | 'ar'; clipboard?: boolean } = {},
): Promise<Phone> {
  const locale = options.locale ?? 'en';
  const { context, page } = await app.newPhone({ locale });
  if (options.clipboard)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
  await signUpThroughScreens(page, app.server.url, email, Strings.keys[locale]);
  await page.getByTestId('chat-screen').waitFor({ timeout: 30_000 });
  const user = app.server.state.userByEmail(email);
  if (!user) throw new Error(`no account for ${email}`);
  return { context, page, userName: user.userName, email };
}

/** The bearer token of the phone's latest open session on the server. */
function tokenOf(app: E2eApp, phone: Phone): string {
  const user = app.server.state.userByEmail(phone.email)!;
  const latest = [...app.server.state.bearerSessions]
    .filter(([, session]) => session.userId === user.id && session.loggedOutAt === null)
    .at(-1);
  if (!latest) throw new Error(`no session for ${phone.email}`);
  return latest[0];
}

/** A request made as the phone's user straight to the server, for the set-up only. */
export async function asUser(app: E2eApp, phone: Phone, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${app.server.url}/api/v1/Parlesca/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenOf(app, phone)}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
}

/** Reloads the app and waits for the chat list. */
export async function reloadToChats(phone: Phone): Promise<void> {
  await phone.page.reload();
  await phone.page.getByTestId('chat-screen').waitFor({ timeout: 30_000 });
}

/** `sender` asks `receiver` for friendship and `receiver` accepts; both phones reload to see it. */
export async function makeFriends(app: E2eApp, sender: Phone, receiver: Phone): Promise<void> {
  await asUser(app, sender, 'FriendshipRequest/Send', { UserName: receiver.userName });
  const request = [...app.server.state.friendRequests.values()].at(-1)!;
  await asUser(app, receiver, 'FriendshipRequest/Accept', { Guid: request.guid });
  await Promise.all([reloadToChats(sender), reloadToChats(receiver)]);
}

/** From the chat list of an English phone, "create new message" and the receiver's row in the friend picker. */
export async function startChatWith(sender: Phone, receiver: Phone): Promise<void> {
  const page = sender.page;
  await page.getByRole('button', { name: Strings.keys.en.createNewMessage }).click();
  await page
    .getByTestId('create-new-chat-screen')
    .getByTestId('friend-row')
    .filter({ hasText: receiver.userName })
    .click();
}
