import type { RandomAccessFile } from '../../platform/files';
import { BoxFormatError } from './box_errors';
import { crc32 } from './crc32';
import { FrameRunChecksum } from './crc32_run';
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

type Checksum = (bytes: Uint8Array) => number;

/** Bytes read at a time while loading: the next piece is read while this one is decoded. */
export const loadPieceSize = 4 << 20;

/** Reads every frame of a data file into a key index, stopping at the first bad or undecodable frame. */
export function loadFrames(bytes: Uint8Array, checksum?: Checksum): LoadedBox {
  const loader = new FrameLoader(bytes.length, checksum);
  loader.load(bytes, 0);
  return loader.result();
}

/**
 * Like `loadFrames`, reading the file piece by piece. Each piece starts at a frame; the next one is
 * requested (from the first frame not whole in this piece) before this one is decoded.
 */
export async function loadFileFrames(
  file: RandomAccessFile,
  checksum?: Checksum,
  pieceSize = loadPieceSize,
): Promise<LoadedBox> {
  const loader = new FrameLoader(file.length, checksum);
  let position = 0;
  let asked = pieceSize;
  let next = loader.fileLength > 0 ? file.read(0, asked) : null;
  while (next) {
    const piece = await next;
    // Fewer bytes than asked: the file ends there.
    if (piece.length < Math.min(asked, loader.fileLength - position)) loader.endsAt(position + piece.length);
    const { resume, wholeLength } = loader.scan(piece, position);
    asked = Math.max(pieceSize, wholeLength);
    next = resume !== null && resume < loader.fileLength ? file.read(resume, asked) : null;
    let stopped = true;
    try {
      stopped = loader.load(piece, position) === null;
    } finally {
      // A read still running when loading stops (or throws) must not be left to fail unheard.
      if (stopped && next) await next.catch(() => undefined);
    }
    if (stopped) break;
    position = resume ?? position + piece.length;
  }
  return loader.result();
}

/** Loads frames piece by piece; pieces must come in order, each starting where the last stopped. */
class FrameLoader {
  private readonly index = new KeyIndex();
  private superseded = 0;
  private validEnd = 0;
  private badFrame = false;
  private damage: BoxFormatError | null = null;

  constructor(
    public fileLength: number,
    private readonly checksum?: Checksum,
  ) {}

  /** The file turned out shorter than its length said. */
  endsAt(length: number): void {
    this.fileLength = Math.min(this.fileLength, length);
  }

  /**
   * Where loading goes on after `piece` (at file offset `base`) without decoding anything: the start
   * of the first frame not whole in it and how many bytes make it whole (at least its length field);
   * resume null when
   * loading will stop inside the piece.
   */
  scan(piece: Uint8Array, base: number): { resume: number | null; wholeLength: number } {
    let offset = 0;
    while (offset < piece.length) {
      const fileLeft = this.fileLength - base - offset;
      if (piece.length - offset < 4) return { resume: fileLeft < 4 ? null : base + offset, wholeLength: 4 };
      const length = uint32At(piece, offset);
      if (length < 8 || length > fileLeft) return { resume: null, wholeLength: 0 };
      if (length > piece.length - offset) return { resume: base + offset, wholeLength: length };
      offset += length;
    }
    return { resume: base + offset, wholeLength: 0 };
  }

  /** Loads the whole frames of `piece`; the file offset to go on from, or null when loading stopped. */
  load(piece: Uint8Array, base: number): number | null {
    const reader = new FrameReader(piece);
    const end = piece.length;
    const checkedEnd = this.checkWholeFrames(piece, base);
    let offset = 0;
    while (offset < end) {
      const fileLeft = this.fileLength - base - offset;
      if (fileLeft < 4) return this.stop(base + offset, true, null);
      if (end - offset < 4) return base + offset;
      const length = uint32At(piece, offset);
      if (length < 8 || length > fileLeft) return this.stop(base + offset, true, null);
      if (length > end - offset) return base + offset;
      const checksumAt = offset + length - 4;
      if (
        offset >= checkedEnd &&
        this.frameChecksum(piece, offset, checksumAt) !== uint32At(piece, checksumAt)
      )
        return this.stop(base + offset, true, null);
      try {
        reader.select(offset + 4, checksumAt);
        const key = reader.readKey();
        const entry = reader.atEnd
          ? undefined
          : { value: reader.readFrameValue(), offset: base + offset, length };
        if (this.index.load(key, entry)) this.superseded++;
      } catch (error) {
        const damage = error instanceof BoxFormatError ? error : new BoxFormatError(String(error));
        return this.stop(base + offset, false, damage);
      }
      offset += length;
      this.validEnd = base + offset;
    }
    if (base + end >= this.fileLength) return this.stop(base + end, false, null);
    return base + end;
  }

  /**
   * With a native checksum, one call over the whole frames at the start of `piece` instead of one
   * per frame: the end of those frames when all of them are sound, else 0 (each is then checked alone).
   */
  private checkWholeFrames(piece: Uint8Array, base: number): number {
    if (!this.checksum) return 0;
    const run = new FrameRunChecksum();
    let offset = 0;
    while (piece.length - offset >= 4) {
      const length = uint32At(piece, offset);
      if (length < 8 || length > piece.length - offset || length > this.fileLength - base - offset) break;
      run.add(length);
      offset += length;
    }
    if (offset === 0) return 0;
    return this.checksum(piece.subarray(0, offset)) === run.expected ? offset : 0;
  }

  private frameChecksum(piece: Uint8Array, start: number, end: number): number {
    return this.checksum ? this.checksum(piece.subarray(start, end)) : crc32(piece, start, end);
  }

  result(): LoadedBox {
    return {
      index: this.index,
      superseded: this.superseded,
      validEnd: this.validEnd,
      badFrame: this.badFrame,
      damage: this.damage,
    };
  }

  private stop(validEnd: number, badFrame: boolean, damage: BoxFormatError | null): null {
    this.validEnd = validEnd;
    this.badFrame = badFrame;
    this.damage = damage;
    return null;
  }
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}
