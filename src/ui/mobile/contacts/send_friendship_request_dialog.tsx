/*
 * Presents the contact found through a scanned code and passes its user name to `onRequest` when
 * the button is pressed. Whether the contact counts as found is worked out on each render and
 * governs both the card and the button. Sending and closing are left to the owner, through the two
 * callbacks.
 */
import { observer } from 'mobx-react-lite';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { Contact } from '../../../models/friendship';
import { tr } from '../../../localization/strings';
import { isFoundContact } from '../../../controllers/chat/contacts/contact_lookup';
import { ContactCard } from './contact_card';
import { ContactDialog, DialogButton } from './contact_dialog';

interface SendFriendshipRequestDialogProps {
  contact: Contact;
  onClose(): void;
  /** Sends the request; the dialog closes once it has an answer. */
  onRequest(userName: string): Promise<void>;
}

/** After a scanned profile code: the user it names and the button that sends the request. */
export const SendFriendshipRequestDialog = observer(function SendFriendshipRequestDialog({
  contact,
  onClose,
  onRequest,
}: SendFriendshipRequestDialogProps) {
  // When nothing was found, an empty space takes the place of the card and a press does nothing.
  const found = isFoundContact(contact);
  const press = () => {
    // The cast removes a possible missing value from the type only, so it relies on `found` to
    // imply a user name.
    if (found) void onRequest(contact.userName as string);
  };
  return (
    <ContactDialog
      onClose={onClose}
      testId="qr-request-dialog"
      head={
        <span className="contact-dialog-title" style={{ fontSize: FontSizes.m }}>
          <img src="assets/share_qr.svg" alt="" width={24} height={24} />
          {tr('qrCode')}
        </span>
      }
    >
      <p className="contact-dialog-info" style={{ fontSize: FontSizes.m }}>
        {tr('readQrSuccess')}
      </p>
      <p className="contact-dialog-info" style={{ fontSize: FontSizes.s }}>
        {tr('sendFriendshipRequestInfo')}
      </p>
      {found ? <ContactCard contact={contact} /> : <div className="contact-card-space" />}
      <DialogButton label={tr('sendFriendshipRequest')} onClick={press} testId="qr-request-button" />
    </ContactDialog>
  );
});
