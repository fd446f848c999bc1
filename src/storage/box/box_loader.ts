import { BoxFormatError } from './box_errors';
import { crc32 } from './crc32';
import { FrameReader } from './frame_reader';
import { KeyIndex } from './key_index';

export interface LoadedBox {
  index: KeyIndex;
  superseded: number;
  /** End of the last good frame: where the data file must end. */
  validEnd: number;
  /** Loading stopped at a short frame, an impossible length or a checksum mismatch. */
  badFrame: boolean;
  /** A frame passed its checksum but could not be decoded (nesting too deep counts too). */
  damage: BoxFormatError | null;
}

/** Reads every frame of a data file into a key index, stopping at the first bad or undecodable frame. */
export function loadFrames(bytes: Uint8Array, checksum?: (bytes: Uint8Array) => number): LoadedBox {
  const index = new KeyIndex();
  const reader = new FrameReader(bytes);
  const end = bytes.length;
  let superseded = 0;
  let offset = 0;
  while (offset < end) {
    const left = end - offset;
    if (left < 4) return { index, superseded, validEnd: offset, badFrame: true, damage: null };
    const length =
      (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>>
      0;
    if (length < 8 || length > left)
      return { index, superseded, validEnd: offset, badFrame: true, damage: null };
    const checksumAt = offset + length - 4;
    const stored =
      (bytes[checksumAt] |
        (bytes[checksumAt + 1] << 8) |
        (bytes[checksumAt + 2] << 16) |
        (bytes[checksumAt + 3] << 24)) >>>
      0;
    const actual = checksum ? checksum(bytes.subarray(offset, checksumAt)) : crc32(bytes, offset, checksumAt);
    if (actual !== stored) {
      return { index, superseded, validEnd: offset, badFrame: true, damage: null };
    }
    try {
      reader.select(offset + 4, checksumAt);
      const key = reader.readKey();
      const entry = reader.atEnd ? undefined : { value: reader.readValue(), offset, length };
      if (index.load(key, entry)) superseded++;
    } catch (error) {
      const damage = error instanceof BoxFormatError ? error : new BoxFormatError(String(error));
      return { index, superseded, validEnd: offset, badFrame: false, damage };
    }
    offset += length;
  }
  return { index, superseded, validEnd: offset, badFrame: false, damage: null };
}
