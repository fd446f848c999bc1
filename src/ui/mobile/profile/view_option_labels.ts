import { runInAction } from 'mobx';
import { visibilityCodes } from '../../../controllers/user/privacy_codes';
import { tr } from '../../../localization/strings';

/** The two visibility menus' labels, held by the account controller. */
export interface ViewOptionLabelHolder {
  profilePhotoViewOptions: Map<string, string>;
  usernameViewOptions: Map<string, string>;
}

/** Option key to its label in the language shown now, in menu order. */
export function viewOptionLabels(): Map<string, string> {
  return new Map(visibilityCodes.map((entry) => [entry.text, tr(entry.labelKey ?? entry.text)]));
}

/** Gives both menus freshly translated labels. */
export function refreshViewOptionLabels(holder: ViewOptionLabelHolder): void {
  runInAction(() => {
    holder.profilePhotoViewOptions = viewOptionLabels();
    holder.usernameViewOptions = viewOptionLabels();
  });
}
