import { useEffect, useRef } from 'react';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { UserController } from '../../../controllers/user_controller';
import type { AuthControllers } from './auth_flow';

/** The registered account and engine controllers, each registered permanent when missing. */
export function findAuthControllers(): AuthControllers {
  return {
    account: registry.findOrRegister(UserController, () => new UserController(), true),
    engine: registry.findOrRegister(ChatController, () => new ChatController(), true),
  };
}

/**
 * The submit of a sign-in or sign-up form. The controllers are taken after the screen's first
 * frame; a tap before that does nothing. The form reports its own failures.
 */
export function useAuthSubmit(form: { submit(controllers: AuthControllers): Promise<void> }): () => void {
  const controllers = useRef<AuthControllers | null>(null);
  useEffect(() => {
    controllers.current = findAuthControllers();
  }, []);
  return () => {
    if (controllers.current) form.submit(controllers.current).catch(() => undefined);
  };
}
