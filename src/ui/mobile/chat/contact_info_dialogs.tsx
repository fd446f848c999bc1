/*
 * Asks the user to confirm a contact action and shows the success message for a sent friend
 * request. The menu value picks an entry from a table of translation keys and pictures, and one
 * dialog component renders whichever entry is chosen. Confirming passes that same value to the
 * caller's handler; closing the question and opening the success dialog are left to the caller,
 * whose props decide what is open.
 */
import { ban, personAdd } from 'ionicons/icons';
import { useState } from 'react';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import type { ContactMenuValue } from './contact_menu';
import { DialogButtons, QuestionDialog } from './question_dialog';
import { SuccessDialog } from './success_dialog';

/**
 * Holds translation keys instead of texts, so `tr` looks the words up at each render and not once
 * when the module loads.
 */
interface ContactQuestion {
  /** The head picture: a toolkit icon or one of the app's vector assets. */
  picture: { icon: string } | { iconSrc: string };
  titleKey: string;
  /**
   * Null leaves out the coloured question that starts with the contact's name, and the texts below
   * then keep their default size instead of the extra-small one.
   */
  questionKey: string | null;
  /**
   * One paragraph each, in this order. The keys also serve as React keys, so they must differ
   * within one question.
   */
  textKeys: string[];
  actionKey: string;
}

/** The four question dialogs of the contact menu, by the menu item that opens them. */
export const contactQuestions: Record<ContactMenuValue, ContactQuestion> = {
  sendFriendRequest: {
    picture: { icon: personAdd },
    titleKey: 'friendshipRequest',
    questionKey: null,
    textKeys: ['friendshipRequestDescription'],
    actionKey: 'send',
  },
  unblockContact: {
    picture: { icon: ban },
    titleKey: 'unblockContact',
    questionKey: 'areYouSureUnblockContact',
    textKeys: ['unblockContactMessage'],
    actionKey: 'unblock',
  },
  blockContact: {
    picture: { iconSrc: 'assets/block_contact.svg' },
    titleKey: 'blockingContact',
    questionKey: 'areYouSureBlockContact',
    textKeys: ['blockContactMessageOne', 'blockContactMessageTwo'],
    actionKey: 'block',
  },
  removeContact: {
    picture: { iconSrc: 'assets/remove_contact.svg' },
    titleKey: 'removingFromFriends',
    questionKey: 'areYouSureRemoveContact',
    textKeys: ['removeContactMessage'],
    actionKey: 'remove',
  },
};

interface ContactQuestionDialogProps {
  /**
   * Null means closed; any other value both opens the dialog and selects its content.
   */
  value: ContactMenuValue | null;
  displayName: string;
  onClose(): void;
  onAction(value: ContactMenuValue): Promise<void>;
}

/** The open question dialog; its action button is disabled while the action runs. */
export function ContactQuestionDialog({ value, displayName, onClose, onAction }: ContactQuestionDialogProps) {
  const [busy, setBusy] = useState(false);
  // While closed there is no question, so the picture spread below adds no props and the title is
  // undefined.
  const question = value === null ? null : contactQuestions[value];
  // The value is passed in from the render that drew the button, so the action matches the
  // question the user saw even if the prop changes while it runs.
  const act = async (chosen: ContactMenuValue) => {
    setBusy(true);
    try {
      await onAction(chosen);
    } finally {
      // Runs after a rejection too. The flag belongs to the component, not to one question, so if
      // it stayed true the button of the next question would be disabled as well.
      setBusy(false);
    }
  };
  return (
    <QuestionDialog
      isOpen={value !== null}
      onClose={onClose}
      {...question?.picture}
      title={question ? tr(question.titleKey) : undefined}
      testId="contact-question-dialog"
    >
      {value !== null && question && (
        <>
          {question.questionKey !== null && (
            <p className="dialog-question" style={{ color: brandColor, fontSize: FontSizes.l }} dir="auto">
              {displayName} {tr(question.questionKey)}
            </p>
          )}
          {question.textKeys.map((key) => (
            <p
              key={key}
              className="dialog-text"
              style={{ fontSize: question.questionKey === null ? undefined : FontSizes.xs }}
            >
              <b>{tr(key)}</b>
            </p>
          ))}
          <DialogButtons
            actionLabel={tr(question.actionKey)}
            onCancel={onClose}
            onAction={() => void act(value)}
            disabled={busy}
          />
        </>
      )}
    </QuestionDialog>
  );
}

/** The sent-request confirmation: the success picture, its title and text, and "ok". */
export function RequestSentDialog({ isOpen, onClose }: { isOpen: boolean; onClose(): void }) {
  return (
    <SuccessDialog isOpen={isOpen} onClose={onClose} testId="request-sent-dialog">
      <b style={{ color: brandColor, fontSize: FontSizes.l }}>{tr('sentFriendshipRequestSuccess')}</b>
      <b style={{ fontSize: FontSizes.xs }}>{tr('secureCommunication')}</b>
    </SuccessDialog>
  );
}
