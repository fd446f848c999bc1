/*
 * Renders a bottom sheet with a button for each entry of a fixed table, and a cancel button below.
 * A tap on a row reports the close first and the choice second; cancel reports the close alone.
 * The sheet keeps no state, so the parent decides through isOpen whether it shows.
 */
import { tr } from '../../../localization/strings';
import { BottomSheet } from './bottom_sheet';
import type { PickSource } from './pick_attachment';

/** An attachment source, or the location-sharing sheet. */
export type ShareChoice = PickSource | 'location';

/**
 * Listed in display order. The choice also serves as React key, translation key and test id, so
 * 'file' gives tr('file') and "share-file"; a new choice needs a translation under the same word.
 */
const rows: readonly { choice: ShareChoice; picture: string }[] = [
  { choice: 'file', picture: 'assets/file.svg' },
  { choice: 'gallery', picture: 'assets/gallery.svg' },
  { choice: 'location', picture: 'assets/location.svg' },
  { choice: 'camera', picture: 'assets/camera.svg' },
];

interface ShareSheetProps {
  isOpen: boolean;
  onClose(): void;
  onChoose(choice: ShareChoice): void;
}

/** Where the next attachment comes from, or a location; every row closes the sheet first. */
export function ShareSheet({ isOpen, onClose, onChoose }: ShareSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} testId="share-sheet">
      <div className="share-sheet">
        <b className="share-title">{tr('share')}</b>
        {rows.map(({ choice, picture }) => (
          <button
            key={choice}
            type="button"
            className="share-row"
            onClick={() => {
              // Closing first means that whatever onChoose opens is not followed by a late close
              // call from this tap.
              onClose();
              onChoose(choice);
            }}
            data-testid={`share-${choice}`}
          >
            <img src={picture} alt="" width={28} height={28} />
            <span>{tr(choice)}</span>
          </button>
        ))}
        <button type="button" className="outline-button wide-button" onClick={onClose}>
          {tr('cancel')}
        </button>
      </div>
    </BottomSheet>
  );
}
