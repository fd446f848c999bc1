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

  private missedSlot = 0;

  /** The remembered text of bytes[start, start + length), or undefined; a miss is then `remember`ed. */
  find(bytes: Uint8Array, start: number, length: number): string | undefined {
    const stop = start + length;
    let hash = length;
    for (let i = start; i < stop; i++) hash = (Math.imul(hash, 31) + bytes[i]) | 0;
    const slot = (hash ^ (hash >>> 15)) & (this.slots - 1);
    if (this.lengths[slot] === length) {
      const base = slot * this.maxLength;
      const pool = this.pool;
      let same = true;
      for (let i = 0; i < length; i++) {
        if (pool[base + i] !== bytes[start + i]) {
          same = false;
          break;
        }
      }
      if (same) return this.texts[slot];
    }
    this.missedSlot = slot;
    return undefined;
  }

  /** Remembers the text decoded after the last `find` missed. */
  remember(bytes: Uint8Array, start: number, length: number, text: string): void {
    const slot = this.missedSlot;
    this.pool.set(bytes.subarray(start, start + length), slot * this.maxLength);
    this.lengths[slot] = length;
    this.texts[slot] = text;
  }
}
