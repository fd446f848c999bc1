import type { ChatController } from '../chat_controller';
import type { EngineUser } from './engine_deps';

type AccountView = EngineUser & { isReadInfo?: unknown };

/** The signed-in user's name; "" before it is known. */
export function ownName(engine: ChatController): string {
  return engine.ownUserName() ?? '';
}

/** Whether the user sends read receipts; off when unknown. */
export function ownReadReceipts(engine: ChatController): boolean {
  return (engine.userController() as AccountView | null)?.isReadInfo === true;
}

/** The own deletion moment ("afterSendMessage", "afterReadMessage", "never"), or null. */
export function ownDeletionMoment(engine: ChatController): string | null {
  return engine.userController()?.removeMessagesAfterWhen ?? null;
}
