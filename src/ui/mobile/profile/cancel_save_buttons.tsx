import { tr } from '../../../localization/strings';

/** The "cancel" and "save" pair under a field of the account settings that is being edited. */
export function CancelSaveButtons({
  saveTestId,
  onCancel,
  onSave,
}: {
  saveTestId: string;
  onCancel(): void;
  onSave(): void;
}) {
  return (
    <div className="account-buttons account-buttons-end">
      <button type="button" className="account-text-button" onClick={onCancel}>
        {tr('cancel')}
      </button>
      <button type="button" className="account-brand-button" data-testid={saveTestId} onClick={onSave}>
        {tr('save')}
      </button>
    </div>
  );
}
