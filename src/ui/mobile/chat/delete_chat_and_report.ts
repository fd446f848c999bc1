import { snackbarCenter } from '../../../app/snackbars';
import { AppColors } from '../../../app/theme/app_colors';
import type { ChatController } from '../../../controllers/chat_controller';
import { tr } from '../../../localization/strings';

type DeletingEngine = Pick<ChatController, 'deleteChat' | 'deleteAllMessages'>;

/**
 * Deletes a chat on the server and its messages here, then reports the outcome: success only when
 * the server accepted and the local deletion worked. `afterLocalDeletion` runs once the messages are gone.
 */
export async function deleteChatAndReport(
  engine: DeletingEngine,
  chatGuid: string,
  afterLocalDeletion: () => void,
): Promise<boolean> {
  const accepted = await engine.deleteChat(chatGuid);
  const deleted = await engine.deleteAllMessages(chatGuid);
  if (deleted) afterLocalDeletion();
  const ok = accepted && deleted;
  snackbarCenter.show(
    ok
      ? {
          title: tr('successful'),
          message: tr('chatDeletedSuccess'),
          color: AppColors.white,
          textColor: AppColors.black,
        }
      : { title: tr('error'), message: tr('errorOccurred'), color: AppColors.red },
  );
  return ok;
}
