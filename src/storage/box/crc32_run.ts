import { crcByteTable } from './crc32';

/*
 * One checksum call over many frames instead of one per frame. A frame ends with the CRC-32 of its
 * other bytes, so the CRC register after a sound frame holds a fixed residue whatever came before
 * it, moved along by the frame's length. The CRC-32 of a run of sound frames therefore follows from
 * their lengths alone; any single damaged frame changes it.
 */

/** The register's linear step over 2^level zero bytes, as four byte-indexed tables of 256. */
const zeroRunTables: Uint32Array[] = [];

function zeroRunTable(level: number): Uint32Array {
  let table = zeroRunTables[level];
  if (table) return table;
  table = new Uint32Array(1024);
  const half = level === 0 ? null : zeroRunTable(level - 1);
  for (let i = 0; i < 1024; i++) {
    const value = (i & 0xff) << (8 * (i >>> 8));
    table[i] = half ? step(half, step(half, value)) : crcByteTable[value & 0xff] ^ (value >>> 8);
  }
  zeroRunTables[level] = table;
  return table;
}

function step(table: Uint32Array, value: number): number {
  return (
    table[value & 0xff] ^
    table[256 | ((value >>> 8) & 0xff)] ^
    table[512 | ((value >>> 16) & 0xff)] ^
    table[768 | (value >>> 24)]
  );
}

/** The register after `count` zero bytes from `value` (no initial or final inversion). */
function afterZeros(value: number, count: number): number {
  for (let level = 0; count !== 0; level++, count >>>= 1) {
    if (count & 1) value = step(zeroRunTable(level), value);
  }
  return value >>> 0;
}

/** The register after a sound frame, from the all-ones start. */
const residue = afterZeros(0xffffffff, 4);

/** The CRC-32 that frames of the given lengths, back to back, have as a whole when every one is sound. */
export class FrameRunChecksum {
  private register = 0xffffffff;

  add(frameLength: number): void {
    this.register = (afterZeros((this.register ^ 0xffffffff) >>> 0, frameLength) ^ residue) >>> 0;
  }

  get expected(): number {
    return (this.register ^ 0xffffffff) >>> 0;
  }
}
