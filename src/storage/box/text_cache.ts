/**
 * Recently decoded short texts by their UTF-8 bytes. Map keys and many values repeat from record
 * to record; handing out the same string saves decoding and garbage. Bytes live in one pool, so a
 * miss allocates nothing but the string itself.
 */
export class TextCache {
  private readonly lengths: Int16Array;
  private readonly pool: Uint8Array;
  private readonly texts: (string | undefined)[];
  /** For each slot, the slot looked up right after it last time: map keys come in the same order. */
  private readonly following: Int32Array;
  private lastSlot = 0;

  constructor(
    readonly maxLength: number,
    private readonly slots: number,
  ) {
    this.lengths = new Int16Array(slots).fill(-1);
    this.pool = new Uint8Array(slots * maxLength);
    this.texts = new Array<string | undefined>(slots);
    this.following = new Int32Array(slots);
  }

  /** The remembered text of bytes[start, start + length), or undefined; a miss is then `remember`ed. */
  find(bytes: Uint8Array, start: number, length: number): string | undefined {
    const predicted = this.following[this.lastSlot];
    if (this.holds(predicted, bytes, start, length)) {
      this.lastSlot = predicted;
      return this.texts[predicted];
    }
    const stop = start + length;
    let hash = length;
    for (let i = start; i < stop; i++) hash = (Math.imul(hash, 31) + bytes[i]) | 0;
    const slot = (hash ^ (hash >>> 15)) & (this.slots - 1);
    this.following[this.lastSlot] = slot;
    this.lastSlot = slot;
    return this.holds(slot, bytes, start, length) ? this.texts[slot] : undefined;
  }

  /** Remembers the text decoded after the last `find` missed. */
  remember(bytes: Uint8Array, start: number, length: number, text: string): void {
    const slot = this.lastSlot;
    this.pool.set(bytes.subarray(start, start + length), slot * this.maxLength);
    this.lengths[slot] = length;
    this.texts[slot] = text;
  }

  private holds(slot: number, bytes: Uint8Array, start: number, length: number): boolean {
    if (this.lengths[slot] !== length) return false;
    const base = slot * this.maxLength;
    const pool = this.pool;
    for (let i = 0; i < length; i++) if (pool[base + i] !== bytes[start + i]) return false;
    return true;
  }
}
