import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { Chat } from '../../../models/chat';
import { tr } from '../../../localization/strings';
import { chatDisplayName } from './peer_names';
import { DialogButtons, QuestionDialog } from './question_dialog';

interface DeleteChatDialogProps {
  chat: Chat | null;
  onClose(): void;
  onDelete(chat: Chat): void;
}

export function DeleteChatDialog({ chat, onClose, onDelete }: DeleteChatDialogProps) {
  return (
    <QuestionDialog
      isOpen={chat !== null}
      onClose={onClose}
      iconSrc="assets/delete_modal.svg"
      title={tr('deleteChat')}
      testId="delete-chat-dialog"
    >
      {chat && (
        <>
          <p className="dialog-question" style={{ color: brandColor, fontSize: FontSizes.l }} dir="auto">
            {chatDisplayName(chat)} {tr('deleteAllMessagesConfirmation')}
          </p>
          <DialogButtons actionLabel={tr('delete')} onCancel={onClose} onAction={() => onDelete(chat)} />
        </>
      )}
    </QuestionDialog>
  );
}
