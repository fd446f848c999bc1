import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import { isMessageDecryptionFailed } from './is_message_decryption_failed';
import { cachedSplitLinks } from './message_links';

/** Opens a link address outside the app; http, https and mailto only (the address is checked before). */
export function openLink(href: string): void {
  try {
    window.open(href, '_blank', 'noopener,noreferrer');
  } catch {
    // a link the platform cannot open is ignored
  }
}

/** A message text with its links, or the undecryptable notice in its place; `onLink` gets a tapped link. */
export function MessageText({
  text,
  undecrypted,
  onLink,
}: {
  text: string;
  undecrypted: boolean;
  onLink: (href: string) => void;
}) {
  if (undecrypted || isMessageDecryptionFailed(text)) {
    return (
      <span className="message-text message-undecryptable" style={{ fontSize: FontSizes.xxs }}>
        {tr('messageCouldNotBeDecrypted')}
      </span>
    );
  }
  return (
    <span className="message-text" style={{ fontSize: FontSizes.sMessage }} dir="auto">
      {cachedSplitLinks(text).map((segment, i) =>
        segment.href === undefined ? (
          segment.text
        ) : (
          <a
            key={i}
            href={segment.href}
            onClick={(event) => {
              event.preventDefault();
              onLink(segment.href);
            }}
          >
            {segment.text}
          </a>
        ),
      )}
    </span>
  );
}
