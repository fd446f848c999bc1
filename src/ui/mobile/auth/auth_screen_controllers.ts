import { useEffect, useRef, type RefObject } from 'react';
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

/** The controllers of a sign-in or sign-up screen, taken after its first frame; null until then. */
export function useAuthControllers(): RefObject<AuthControllers | null> {
  const controllers = useRef<AuthControllers | null>(null);
  useEffect(() => {
    controllers.current = findAuthControllers();
  }, []);
  return controllers;
}
