import type { EngineUser } from '../engine_deps';

/** Where the own account's name and settings are read. */
export interface OwnAccountDeps {
  ownUserName(): string | null;
  userController(): EngineUser | null;
}

type AccountView = EngineUser & { isReadInfo?: unknown };

/** The signed-in user's name; "" before it is known. */
export function ownName(deps: OwnAccountDeps): string {
  return deps.ownUserName() ?? '';
}

/** Whether the user sends read receipts; off when unknown. */
export function ownReadReceipts(deps: OwnAccountDeps): boolean {
  return (deps.userController() as AccountView | null)?.isReadInfo === true;
}

/** The own deletion moment ("afterSendMessage", "afterReadMessage", "never"), or null. */
export function ownDeletionMoment(deps: OwnAccountDeps): string | null {
  return deps.userController()?.removeMessagesAfterWhen ?? null;
}
