import { showMessageDialog } from '../../app/dialogs';
import { loadingOverlay } from '../../app/loading_overlay';
import { tr } from '../../localization/strings';

/** Runs `request` under the overlay; any failure shows "errorOccurred" once the overlay is gone. True on success. */
export async function requestWithErrorDialog(request: () => Promise<unknown>): Promise<boolean> {
  try {
    await loadingOverlay.during(request);
    return true;
  } catch {
    void showMessageDialog('error', tr('errorOccurred'));
    return false;
  }
}
