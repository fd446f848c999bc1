/*
 * Shows a fixed picture with the caller's texts below it, one paragraph each.
 */
import { brandColor } from '../../../../app/theme/app_colors';
import { FontSizes } from '../../../../app/theme/font_sizes';

/** The picture and texts of an empty contacts list. */
export function ContactsEmpty({ texts }: { texts: string[] }) {
  // Each text doubles as its React key, so the texts of one call must differ.
  return (
    <div className="contacts-empty" data-testid="contacts-empty">
      <img src="assets/empty_screen.svg" alt="" width={300} />
      {texts.map((text) => (
        <p key={text} style={{ color: brandColor, fontSize: FontSizes.l }}>
          {text}
        </p>
      ))}
    </div>
  );
}
