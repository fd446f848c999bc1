import type { EngineUser } from './engine_deps';

/** Where the own account's name and settings are read. */
export interface OwnAccountDeps {
  ownUserName(): string | null;
  userController(): EngineUser | null;
}

type AccountView = EngineUser & { isReadInfo?: unknown };

/** The signed-in user's name; "" before it is known. */
export function ownName(engine: OwnAccountDeps): string {
  return engine.ownUserName() ?? '';
}

/** Whether the user sends read receipts; off when unknown. */
export function ownReadReceipts(engine: OwnAccountDeps): boolean {
  return (engine.userController() as AccountView | null)?.isReadInfo === true;
}

/** The own deletion moment ("afterSendMessage", "afterReadMessage", "never"), or null. */
export function ownDeletionMoment(engine: OwnAccountDeps): string | null {
  return engine.userController()?.removeMessagesAfterWhen ?? null;
}
