import { ChatController } from '../controllers/chat_controller';
import { AppLockController } from '../controllers/app_lock_controller';
import { RootController } from '../controllers/root_controller';
import { UserController } from '../controllers/user_controller';
import { registry } from './registry';

/**
 * Registers the four app-wide controllers in this order; a type already registered keeps its instance
 * (none is even created), so only types removed since the last build are created and started again.
 */
export function registerAppControllers(): void {
  registry.findOrRegister(RootController, () => new RootController());
  registry.findOrRegister(UserController, () => new UserController());
  registry.findOrRegister(ChatController, () => new ChatController());
  registry.findOrRegister(AppLockController, () => new AppLockController());
}
