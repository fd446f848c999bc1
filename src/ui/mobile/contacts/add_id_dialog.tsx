/*
 * Runs a two-step dialog with one button: first look up a typed ID, then hand the found user name
 * to the caller. Which step is shown depends on the engine's foundContact, not on local state, so
 * the observer wrapper redraws the dialog when a lookup changes it. The typed text lives in a
 * controller passed in from outside, while the spinner, error text and button state belong to this
 * mounted dialog and start afresh with each mount.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { ChatController } from '../../../controllers/chat_controller';
import type { TextInputController } from '../../../controllers/chat/state/text_input_controller';
import { tr } from '../../../localization/strings';
import { SvgIcon } from '../common/svg_icon';
import { isFoundContact } from '../../../controllers/chat/contacts/contact_lookup';
import { ContactCard } from './contact_card';
import { ContactDialog, DialogButton } from './contact_dialog';

interface AddIdDialogProps {
  engine: ChatController;
  addIdController: TextInputController;
  onClose(): void;
  /** The user pressed the request button for the found contact; the dialog is to close. */
  onRequest(userName: string): void;
}

/** Finds a user by ID number (user name), then offers the friendship request to the one found. */
export const AddIdDialog = observer(function AddIdDialog({
  engine,
  addIdController,
  onClose,
  onRequest,
}: AddIdDialogProps) {
  // True from the start of a lookup until its answer; it swaps the button's label for a spinner.
  const [isSearching, setSearching] = useState(false);
  const [searchErrorText, setSearchErrorText] = useState('');
  // Follows typing alone. Clearing the controller from code does not pass through onText, so the
  // button stays enabled after a lookup, which lets the same button send the request for the
  // contact found.
  const [isButtonEnabled, setButtonEnabled] = useState(false);
  const contact = engine.foundContact;
  const found = isFoundContact(contact);

  // The text is kept as typed, spaces included; trimming happens for the button test here and
  // again at lookup, so "   " leaves the button disabled.
  const onText = (text: string) => {
    addIdController.setText(text);
    setButtonEnabled(text.trim() !== '');
  };

  // The old error goes first, so it is not shown during a new search. The ID is read before the
  // wait, and the field is emptied after the answer, hit or miss. A hit needs no state here,
  // because the card appears through foundContact.
  const lookUp = async () => {
    setSearchErrorText('');
    setSearching(true);
    const hit = await engine.findUserById(addIdController.text.trim());
    if (!hit) setSearchErrorText(tr('userNotFound'));
    setSearching(false);
    addIdController.clear();
  };

  const press = () => {
    // The cast rests on isFoundContact, which has already accepted this contact.
    if (found) onRequest(contact.userName as string);
    else void lookUp();
  };

  const label = isSearching ? (
    <IonSpinner name="crescent" className="contact-dialog-spinner" />
  ) : (
    tr(found ? 'sendFriendshipRequest' : 'search')
  );

  return (
    <ContactDialog
      onClose={onClose}
      testId="add-id-dialog"
      head={
        <span className="contact-dialog-title" style={{ color: brandColor, fontSize: FontSizes.m }}>
          <img src="assets/add_id.svg" alt="" width={24} height={24} />
          {tr('searchIdNumber')}
        </span>
      }
    >
      <p className="contact-dialog-info" style={{ fontSize: FontSizes.s }}>
        {tr('shareIdInfo')}
      </p>
      {found ? (
        <ContactCard contact={contact} />
      ) : (
        <label className="contact-id-field">
          <SvgIcon src="assets/add_id.svg" color={brandColor} size={15} />
          <input
            type="text"
            autoComplete="off"
            value={addIdController.text}
            placeholder={tr('idNumber')}
            onChange={(event) => onText(event.target.value)}
            data-testid="add-id-field"
            dir="auto"
          />
        </label>
      )}
      <DialogButton label={label} onClick={press} disabled={!isButtonEnabled} testId="add-id-button" />
      {searchErrorText !== '' && (
        <p className="contact-dialog-error" style={{ color: AppColors.red, fontSize: FontSizes.xs }}>
          {searchErrorText}
        </p>
      )}
    </ContactDialog>
  );
});
