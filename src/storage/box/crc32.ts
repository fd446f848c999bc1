// Standard CRC-32 (reflected polynomial 0xEDB88320), sliced by eight bytes for speed.
const tables = buildTables();

/**
 * Table t holds the effect of a byte that is followed by t zero bytes; each table is the previous
 * one moved on by one more zero byte. For example, base[128] shifts down to 1 in seven steps and
 * becomes 0xedb88320 in the eighth.
 */
function buildTables(): Uint32Array[] {
  const base = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    base[n] = c >>> 0;
  }
  const result = [base];
  for (let t = 1; t < 8; t++) {
    const previous = result[t - 1];
    const table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) table[n] = (previous[n] >>> 8) ^ base[previous[n] & 0xff];
    result.push(table);
  }
  return result;
}

const [t0, t1, t2, t3, t4, t5, t6, t7] = tables;

/** The CRC register's step for one byte: `crcByteTable[(crc ^ byte) & 0xff] ^ (crc >>> 8)`. */
export const crcByteTable: Readonly<Uint32Array> = t0;

/** CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0xffffffff;
  let i = start;
  // Last index with 8 bytes left. For 20 bytes it is 12, so blocks start at 0 and 8 and the byte
  // loop takes the last four.
  const stop8 = end - 8;
  while (i <= stop8) {
    const a = (crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))) >>> 0;
    crc =
      t7[a & 0xff] ^
      t6[(a >>> 8) & 0xff] ^
      t5[(a >>> 16) & 0xff] ^
      t4[a >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
    i += 8;
  }
  while (i < end) crc = t0[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
