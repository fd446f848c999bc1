import {
  deletionDelayCodes,
  deletionMomentCodes,
  type CodeTable,
} from '../../../controllers/user/privacy_codes';
import { tr } from '../../../localization/strings';

const NEVER = 'never';

function labelKey(table: CodeTable, text: string, fallbackKey: string): string {
  return table.find((entry) => entry.text === text)?.labelKey ?? fallbackKey;
}

/** "never", or the moment and the delay of the automatic deletion, as "After reading / 1 Minute". */
export function deletionSummary(when: string, delay: string): string {
  if (when === NEVER) return tr(NEVER);
  return `${tr(labelKey(deletionMomentCodes, when, NEVER))} / ${tr(labelKey(deletionDelayCodes, delay, 'oneDay'))}`;
}
