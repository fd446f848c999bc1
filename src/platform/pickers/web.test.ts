// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/test_support/memory';
import { WebPickers } from './web';

/**
 * Must be called before the pick starts, since it waits for the input to be added to the page. The
 * observer's callback runs in a microtask after the append, by which time `WebPickers` has
 * attached its listeners and called `click()`.
 */
function answerInput(answer: (input: HTMLInputElement) => void) {
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) return;
    observer.disconnect();
    answer(input);
  });
  observer.observe(document.body, { childList: true });
}

function choose(file: File) {
  answerInput((input) => {
    // An own property shadows the built-in `files`, whose setter takes only a `FileList`, so a
    // plain array will do.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  });
}

describe('WebPickers', () => {
  const files = new MemoryFiles();
  const pickers = new WebPickers(
    () => document,
    () => files,
    () => 42,
  );

  it('copies the chosen file into the temporary directory and offers only the given extensions', async () => {
    let accept = '';
    answerInput((input) => {
      accept = input.accept;
      Object.defineProperty(input, 'files', { value: [new File(['%PDF'], '../report.pdf')] });
      input.dispatchEvent(new Event('change'));
    });
    const picked = await pickers.pickFile(['pdf', 'zip'], { copyUpToBytes: 100 });
    expect(accept).toBe('.pdf,.zip');
    // Replacing the slash turns `../report.pdf` into `.._report.pdf`, and dropping the leading
    // dots leaves `_report.pdf`. The 42 in the directory comes from the fixed clock.
    expect(picked).toMatchObject({ name: '_report.pdf', path: '/tmp/picked_42/_report.pdf', size: 4 });
    expect(new TextDecoder().decode((await files.readBytes(picked!.path!))!)).toBe('%PDF');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('reports a file over the copy limit without copying it', async () => {
    choose(new File(['12345'], 'big.png'));
    // Five bytes exceed the limit of 4; a file of exactly 4 bytes would still be copied.
    expect(await pickers.pickFromGallery({ copyUpToBytes: 4 })).toEqual({
      name: 'big.png',
      path: null,
      size: 5,
    });
  });

  it('answers null when the dialog is cancelled', async () => {
    answerInput((input) => input.dispatchEvent(new Event('cancel')));
    expect(await pickers.takePhoto({ copyUpToBytes: 4 })).toBeNull();
  });
});
