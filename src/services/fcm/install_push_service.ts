import { processFcmService } from '../../controllers/user/push_tokens';
import { FcmService } from '../fcm_service';

/** Hands the process-wide push service to the account code, which obtains and deletes the device token. */
export function installPushService(): void {
  processFcmService.current = FcmService.instance;
}
