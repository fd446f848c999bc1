/*
 * Shows a success message and the contact's card in the shared contact dialog frame. It holds no
 * state: the OK button and the frame's own dismissal both call `onClose`, and the owner then
 * removes it.
 */
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { Contact } from '../../../models/friendship';
import { tr } from '../../../localization/strings';
import { ContactCard } from './contact_card';
import { ContactDialog, DialogButton } from './contact_dialog';

/** Confirms a sent friendship request, naming the user it went to. */
export function FriendshipRequestSuccessDialog({ contact, onClose }: { contact: Contact; onClose(): void }) {
  // ContactsScreen passes the engine's `foundContact`, so that must still be the addressed user
  // when the request's answer arrives.
  return (
    <ContactDialog onClose={onClose} testId="request-success-dialog">
      <div className="contact-dialog-centred">
        <img src="assets/success.png" alt="" width={120} height={120} />
        <p className="contact-dialog-info" style={{ color: brandColor, fontSize: FontSizes.xl }}>
          {tr('sentFriendshipRequestSuccess')}
        </p>
        <p className="contact-dialog-info" style={{ fontSize: FontSizes.xs }}>
          {tr('secureCommunication')}
        </p>
        <ContactCard contact={contact} />
      </div>
      <DialogButton label={tr('ok')} onClick={onClose} testId="request-success-ok" />
    </ContactDialog>
  );
}
