// What a synchronous access handle answers once the browser has dropped its file underneath it.
import { LostFileError } from './lost_file';

/** The file's size. A handle whose file was dropped reports 2^64: the file is gone. */
export function sizeOf(access: { getSize(): number }): number {
  const size = access.getSize();
  if (!Number.isSafeInteger(size) || size < 0) {
    throw new LostFileError(`the file is gone (its size reads ${size})`);
  }
  return size;
}

/** A count of bytes read or written beyond what was asked (a dropped file claims 2^32 - 4): the file is gone. */
export function checkedCount(count: number, asked: number): number {
  if (count > asked) throw new LostFileError(`the file is gone (${count} bytes done of ${asked})`);
  return count;
}
