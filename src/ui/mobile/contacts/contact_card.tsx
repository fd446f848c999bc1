/*
 * Draws a contact as a photo beside one or two lines of text. The name fields are treated as
 * unknown values and narrowed to text first, so a malformed record still renders. The nickname
 * decides the layout: with one, it stands above the user name; without one, "#" and the user name
 * stand alone.
 */
import { observer } from 'mobx-react-lite';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { Contact } from '../../../models/friendship';
import { nicknameOf } from './contact_texts';
import { RoundPhoto } from './widgets/round_photo';

/**
 * Anything but a string becomes an empty text, so a missing user name shows as a bare "#".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The user a request goes to: photo, nickname over the user name, or "#" and the user name. */
export const ContactCard = observer(function ContactCard({ contact }: { contact: Contact }) {
  // Null for an empty or non-text nickname, so both take the "#" layout.
  const nickname = nicknameOf(contact.nickName);
  const userName = textOf(contact.userName);
  // "1A" is appended as the alpha pair of a hex colour, 26 of 255 or about 10% opacity, so
  // brandColor must be in six-digit hex form.
  return (
    <div className="contact-card" data-testid="contact-card" style={{ background: `${brandColor}1A` }}>
      <RoundPhoto photo={contact.profilePhoto} size={45} tintedPlaceholder />
      <span className="contact-row-texts">
        {nickname === null ? (
          <span className="contact-row-title" style={{ color: brandColor, fontSize: FontSizes.s }} dir="auto">
            #{userName}
          </span>
        ) : (
          <>
            <span className="contact-row-title" style={{ fontSize: FontSizes.s }} dir="auto">
              {nickname}
            </span>
            <span
              className="contact-row-title"
              style={{ color: brandColor, fontSize: FontSizes.xs }}
              dir="auto"
            >
              {userName}
            </span>
          </>
        )}
      </span>
    </div>
  );
});

/** Whether a lookup found someone: the contact has a user name. */
