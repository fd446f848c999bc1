import { crcByteTable } from './crc32';

/*
 * One checksum call over many frames instead of one per frame. A frame ends with the CRC-32 of its
 * other bytes, so the CRC register after a sound frame holds a fixed residue whatever came before
 * it, moved along by the frame's length. The CRC-32 of a run of sound frames therefore follows from
 * their lengths alone; any single damaged frame changes it.
 */

/**
 * The register's linear step over 2^level zero bytes, for each level: four tables of 256 (one per
 * byte of the register) at `level << 10`. Levels are made as longer runs come up.
 */
const zeroRuns = new Uint32Array(32 << 10);
let levelsMade = 0;

function makeLevels(count: number): void {
  for (; levelsMade < count; levelsMade++) {
    const level = levelsMade << 10;
    for (let i = 0; i < 1024; i++) {
      const value = (i & 0xff) << (8 * (i >>> 8));
      zeroRuns[level | i] =
        levelsMade === 0
          ? crcByteTable[value & 0xff] ^ (value >>> 8)
          : step(level - 1024, step(level - 1024, value));
    }
  }
}

function step(level: number, value: number): number {
  const t = zeroRuns;
  return (
    t[level | (value & 0xff)] ^
    t[level | 256 | ((value >>> 8) & 0xff)] ^
    t[level | 512 | ((value >>> 16) & 0xff)] ^
    t[level | 768 | (value >>> 24)]
  );
}

/** The register after `count` zero bytes from `value` (no initial or final inversion), as an int32. */
function afterZeros(value: number, count: number): number {
  const levels = 32 - Math.clz32(count);
  if (levels > levelsMade) makeLevels(levels);
  for (let level = 0; count !== 0; level += 1024, count >>>= 1) {
    if (count & 1) value = step(level, value);
  }
  return value;
}

/** The register after a sound frame, from the all-ones start. */
const residue = afterZeros(-1, 4);

/** The CRC-32 that frames of the given lengths, back to back, have as a whole when every one is sound. */
export class FrameRunChecksum {
  /** Kept as an int32, which the engine stores without a box. */
  private register = -1;

  add(frameLength: number): void {
    this.register = afterZeros(~this.register, frameLength) ^ residue;
  }

  get expected(): number {
    return ~this.register >>> 0;
  }
}
