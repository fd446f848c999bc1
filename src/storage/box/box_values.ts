/** A key of a box: a text of at most 255 UTF-8 bytes or an integer from 0 to 4,294,967,295. */
export type BoxKey = string | number;

/** Type bytes of the stored values. */
export const ValueType = {
  null: 0,
  integer: 1,
  double: 2,
  flag: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  flagList: 8,
  textList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  localDateTime: 16,
  bigInteger: 17,
  dateTime: 18,
} as const;

export const KeyType = { integer: 0, text: 1 } as const;

export const maxTextKeyBytes = 255;

/** A list of references into another box, as older files may hold it; read only. */
export class BoxReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

/** Index order: integer keys first, ascending; then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
