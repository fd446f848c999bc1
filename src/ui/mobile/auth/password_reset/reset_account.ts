import { registry } from '../../../../app/registry';
import { UserController } from '../../../../controllers/user_controller';
import type { ResetAccount } from './reset_forms';

/** The registered account controller; it is registered at start, and here when it is missing. */
export function findResetAccount(): ResetAccount {
  return registry.findOrRegister(UserController, () => new UserController(), true);
}

/** Screens take the account controller from the registry unless one is handed in. */
export interface ResetScreenProps {
  account?: ResetAccount;
}
