// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await new WebClipboard().writeText('hello');
    expect(writeText).toHaveBeenCalledWith('hello');
  });

  it('falls back to the copy command and reports its refusal', async () => {
    // The rejecting stub sends every write into the catch branch, so both texts go through the
    // text area.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    const copied: string[] = [];
    // Reads the text area while it is still attached, then accepts only the first copy: after the
    // push the length is 1, then 2, so the second call returns false and that write throws.
    document.execCommand = ((command: string) => {
      copied.push(document.querySelector('textarea')?.value ?? '');
      return command === 'copy' && copied.length === 1;
    }) as typeof document.execCommand;
    const clipboard = new WebClipboard();
    await clipboard.writeText('first');
    await expect(clipboard.writeText('second')).rejects.toThrow('refused');
    expect(copied).toEqual(['first', 'second']);
    // The area is removed before the refusal is thrown, so even the failed second write leaves
    // none behind.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
