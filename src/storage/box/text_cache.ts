/**
 * Recently decoded short texts by their UTF-8 bytes. Map keys and many values repeat from record
 * to record; handing out the same string saves decoding and garbage. Bytes live in one pool, so a
 * miss allocates nothing but the string itself.
 */
export class TextCache {
  private readonly lengths: Int16Array;
  private readonly pool: Uint8Array;
  private readonly texts: (string | undefined)[];

  constructor(
    readonly maxLength: number,
    private readonly slots: number,
  ) {
    this.lengths = new Int16Array(slots).fill(-1);
    this.pool = new Uint8Array(slots * maxLength);
    this.texts = new Array<string | undefined>(slots);
  }

  /** The text of bytes[start, start + length), or decoded by `decode` and remembered. */
  get(bytes: Uint8Array, start: number, length: number, decode: () => string): string {
    const stop = start + length;
    let hash = length;
    for (let i = start; i < stop; i++) hash = (Math.imul(hash, 31) + bytes[i]) | 0;
    const slot = (hash ^ (hash >>> 15)) & (this.slots - 1);
    const base = slot * this.maxLength;
    const pool = this.pool;
    if (this.lengths[slot] === length) {
      let same = true;
      for (let i = 0; i < length; i++) {
        if (pool[base + i] !== bytes[start + i]) {
          same = false;
          break;
        }
      }
      if (same) return this.texts[slot]!;
    }
    const text = decode();
    pool.set(bytes.subarray(start, stop), base);
    this.lengths[slot] = length;
    this.texts[slot] = text;
    return text;
  }
}
