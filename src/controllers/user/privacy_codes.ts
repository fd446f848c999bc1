// The integer codes the server uses for privacy options, and the texts the app holds instead.

export interface CodeEntry {
  readonly code: number;
  readonly text: string;
  /** Translation key of the option's label, where a screen shows one. */
  readonly labelKey: string | null;
}

export type CodeTable = readonly CodeEntry[];

export const visibilityCodes: CodeTable = [
  { code: 0, text: 'onlyFriends', labelKey: 'onlyFriends' },
  { code: 1, text: 'everyone', labelKey: 'everyone' },
  { code: 2, text: 'anyone', labelKey: 'noOne' },
];

export const deletionMomentCodes: CodeTable = [
  { code: 0, text: 'afterSendMessage', labelKey: 'afterSending' },
  { code: 1, text: 'afterReadMessage', labelKey: 'afterReading' },
  { code: 2, text: 'never', labelKey: 'never' },
];

export const deletionDelayCodes: CodeTable = [
  { code: 0, text: 'after1Minute', labelKey: 'minute1' },
  { code: 1, text: 'after5Minutes', labelKey: 'minute5' },
  { code: 2, text: 'after10Minutes', labelKey: 'minute10' },
  { code: 3, text: 'after30Minutes', labelKey: 'minute30' },
  { code: 4, text: 'after1Hour', labelKey: 'hour1' },
  { code: 5, text: 'after1Day', labelKey: 'oneDay' },
];

export const periodicClearingCodes: CodeTable = [
  { code: 0, text: 'everyday', labelKey: null },
  { code: 1, text: 'every15Days', labelKey: null },
  { code: 2, text: 'every30Days', labelKey: null },
  { code: 3, text: 'never', labelKey: null },
];

/** The text of a code from the server; null for anything outside the table (the field then stays). */
export function textForCode(table: CodeTable, value: unknown): string | null {
  if (typeof value !== 'number') return null;
  return table.find((entry) => entry.code === value)?.text ?? null;
}

/** The code to send for a text; any text outside the table gives the table's last code. */
export function codeForText(table: CodeTable, text: string | null): number {
  return (table.find((entry) => entry.text === text) ?? table[table.length - 1]).code;
}
