/*
 * Asks before a chat is deleted, naming the chat in the question; the deletion itself is left to
 * onDelete.
 */
import type { Chat } from '../../../models/chat';
import { tr } from '../../../localization/strings';
import { ConfirmDialog } from './confirm_dialog';
import { chatDisplayName } from './peer_names';

interface DeleteChatDialogProps {
  /**
   * Null when there is no chat to ask about; otherwise the chat that the question names and
   * onDelete receives.
   */
  chat: Chat | null;
  onClose(): void;
  onDelete(chat: Chat): void;
}

export function DeleteChatDialog({ chat, onClose, onDelete }: DeleteChatDialogProps) {
  return (
    <ConfirmDialog
      target={chat}
      onClose={onClose}
      iconSrc="assets/delete_modal.svg"
      title={tr('deleteChat')}
      testId="delete-chat-dialog"
      question={(target) => `${chatDisplayName(target)} ${tr('deleteAllMessagesConfirmation')}`}
      actionLabel={tr('delete')}
      onAction={onDelete}
    />
  );
}
