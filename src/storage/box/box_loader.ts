import type { RandomAccessFile } from '../../platform/files';
import { BoxFormatError, invalidTextMessage } from './box_errors';
import { crc32 } from './crc32';
import { FrameRunChecksum } from './crc32_run';
import { FrameReader } from './frame_reader';
import { KeyIndex, type IndexEntry } from './key_index';
import type { BoxKey } from './box_values';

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

/** Where loading stops: at the frame at `at`, cut off (`badFrame`) or set aside (`damage`). */
interface Stop {
  at: number;
  badFrame: boolean;
  damage: BoxFormatError | null;
}

/**
 * Pending texts are decoded together once they add up to this many bytes. The engine keeps a string
 * this large outside the young generation. Texts decoded together share that string, so one text kept
 * after its record keeps about this much alive (more only when one frame holds more).
 */
const settledTextBytes = 256 << 10;

/** Loads frames piece by piece; pieces must come in order, each starting where the last stopped. */
class FrameLoader {
  private readonly index = new KeyIndex();
  /** Frames read whose texts are still pending: they go into the index once those are decoded. */
  private readonly held = new HeldFrames();
  /** File offset of the frame being read. */
  private readingAt = 0;
  /** The whole frames at the start of the piece last scanned, with their checksum as a run. */
  private scanned: { piece: Uint8Array; end: number; run: FrameRunChecksum | null } | null = null;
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
   * resume null when loading will stop inside the piece. The walk is kept for the piece's checksum.
   */
  scan(piece: Uint8Array, base: number): { resume: number | null; wholeLength: number } {
    const run = this.checksum ? new FrameRunChecksum() : null;
    const offset = this.wholeFramesEnd(piece, base, run);
    this.scanned = { piece, end: offset, run };
    if (offset === piece.length) return { resume: base + offset, wholeLength: 0 };
    const fileLeft = this.fileLength - base - offset;
    if (piece.length - offset < 4) return { resume: fileLeft < 4 ? null : base + offset, wholeLength: 4 };
    const length = uint32At(piece, offset);
    if (length < 8 || length > fileLeft) return { resume: null, wholeLength: 0 };
    return { resume: base + offset, wholeLength: length };
  }

  /** The end of the whole frames at the start of `piece`; each one's length goes into `run`. */
  private wholeFramesEnd(piece: Uint8Array, base: number, run: FrameRunChecksum | null): number {
    let offset = 0;
    while (piece.length - offset >= 4) {
      const length = uint32At(piece, offset);
      if (length < 8 || length > piece.length - offset || length > this.fileLength - base - offset) break;
      run?.add(length);
      offset += length;
    }
    return offset;
  }

  /** Loads the whole frames of `piece`; the file offset to go on from, or null when loading stopped. */
  load(piece: Uint8Array, base: number): number | null {
    const reader = new FrameReader(piece);
    const outcome = this.readFrames(piece, base, reader);
    const textDamageAt = this.settle(reader);
    if (textDamageAt !== null) return this.stop(textDamageAt, false, new BoxFormatError(invalidTextMessage));
    return typeof outcome === 'number' ? outcome : this.stop(outcome.at, outcome.badFrame, outcome.damage);
  }

  /** Reads the frames of `piece` into `held`; where to go on from, or where and why loading stops. */
  private readFrames(piece: Uint8Array, base: number, reader: FrameReader): number | Stop {
    const end = piece.length;
    const checkedEnd = this.checkWholeFrames(piece, base);
    let offset = 0;
    while (offset < end) {
      const fileLeft = this.fileLength - base - offset;
      if (fileLeft < 4) return { at: base + offset, badFrame: true, damage: null };
      if (end - offset < 4) return base + offset;
      const length = uint32At(piece, offset);
      if (length < 8 || length > fileLeft) return { at: base + offset, badFrame: true, damage: null };
      if (length > end - offset) return base + offset;
      const checksumAt = offset + length - 4;
      if (
        offset >= checkedEnd &&
        this.frameChecksum(piece, offset, checksumAt) !== uint32At(piece, checksumAt)
      )
        return { at: base + offset, badFrame: true, damage: null };
      this.readingAt = base + offset;
      try {
        reader.select(offset + 4, checksumAt);
        const key = reader.readKey();
        const entry = reader.atEnd
          ? undefined
          : { value: reader.readFrameValue(), offset: base + offset, length };
        this.held.push(key, entry, reader.pendingTexts, base + offset, base + offset + length);
      } catch (error) {
        const damage = error instanceof BoxFormatError ? error : new BoxFormatError(String(error));
        return { at: base + offset, badFrame: false, damage };
      }
      if (reader.pendingTextBytes >= settledTextBytes) {
        const textDamageAt = this.settle(reader);
        if (textDamageAt !== null)
          return { at: textDamageAt, badFrame: false, damage: new BoxFormatError(invalidTextMessage) };
      }
      offset += length;
    }
    if (base + end >= this.fileLength) return { at: base + end, badFrame: false, damage: null };
    return base + end;
  }

  /**
   * Decodes the held frames' pending texts and indexes the frames up to the first one with a text
   * that is not valid UTF-8: that frame's file offset comes back (null when there is none). A text
   * past the held frames belongs to the frame being read when its reading failed.
   */
  private settle(reader: FrameReader): number | null {
    const failedText = reader.settleTexts();
    const held = this.held;
    const count = failedText < 0 ? held.size : held.framesBefore(failedText);
    for (let i = 0; i < count; i++) {
      if (this.index.load(held.keys[i], held.entries[i])) this.superseded++;
    }
    if (count > 0) this.validEnd = held.ends[count - 1];
    const damageAt = failedText < 0 ? null : count < held.size ? held.starts[count] : this.readingAt;
    held.clear();
    return damageAt;
  }

  /**
   * With a native checksum, one call over the whole frames at the start of `piece` instead of one
   * per frame: the end of those frames when all of them are sound, else 0 (each is then checked alone).
   */
  private checkWholeFrames(piece: Uint8Array, base: number): number {
    if (!this.checksum) return 0;
    const scanned = this.scanned?.piece === piece ? this.scanned : null;
    this.scanned = null;
    const run = scanned?.run ?? new FrameRunChecksum();
    const end = scanned ? scanned.end : this.wholeFramesEnd(piece, base, run);
    if (end === 0) return 0;
    return this.checksum(piece.subarray(0, end)) === run.expected ? end : 0;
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

/** Frames read in file order, with how many pending texts there were after each one. */
class HeldFrames {
  readonly keys: BoxKey[] = [];
  readonly entries: (IndexEntry | undefined)[] = [];
  /** File offsets where each frame starts and ends. */
  readonly starts: number[] = [];
  readonly ends: number[] = [];
  private readonly textEnds: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: BoxKey, entry: IndexEntry | undefined, textEnd: number, start: number, end: number): void {
    this.keys.push(key);
    this.entries.push(entry);
    this.textEnds.push(textEnd);
    this.starts.push(start);
    this.ends.push(end);
  }

  /** How many frames come wholly before the pending text numbered `text`. */
  framesBefore(text: number): number {
    let count = 0;
    while (count < this.keys.length && this.textEnds[count] <= text) count++;
    return count;
  }

  clear(): void {
    this.keys.length = 0;
    this.entries.length = 0;
    this.textEnds.length = 0;
    this.starts.length = 0;
    this.ends.length = 0;
  }
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}
