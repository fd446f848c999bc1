import { ChatController } from '../controllers/chat_controller';
import { AppLockController } from '../controllers/app_lock_controller';
import { RootController } from '../controllers/root_controller';
import { UserController } from '../controllers/user_controller';
import { registry } from './registry';

/**
 * Registers the four app-wide controllers in this order; a type already registered keeps its instance,
 * so only types removed since the last build are created and started again.
 */
export function registerAppControllers(): void {
  registry.register(new RootController());
  registry.register(new UserController());
  registry.register(new ChatController());
  registry.register(new AppLockController());
}
