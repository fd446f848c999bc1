/*
 * Checks the browser opener with in-memory files, a callback that collects URLs instead of opening
 * windows, and a scheduler moved by hand, so the end of a URL's life is reached without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { MemoryFiles } from '../files/test_support/memory';
import { WebFileOpener } from './web';

describe('WebFileOpener', () => {
  it('opens the stored bytes with the type of the name and frees the URL later', async () => {
    const files = new MemoryFiles();
    await files.writeBytes('/documents/permanent_files/1_report.pdf', new Uint8Array([37, 80, 68, 70]));
    const opened: string[] = [];
    const scheduler = new FakeScheduler();
    await new WebFileOpener(
      () => files,
      (url) => opened.push(url),
      scheduler,
    ).open('/documents/permanent_files/1_report.pdf');
    expect(opened).toHaveLength(1);
    // Fetching the blob URL shows that it is still live and carries both the stored bytes and the
    // type taken from the .pdf name.
    const blob = await fetch(opened[0]!).then((response) => response.blob());
    expect(blob.type).toBe('application/pdf');
    expect(blob.size).toBe(4);
    // This is exactly the URL's lifetime, so the revoking timer fires and the next fetch fails.
    await scheduler.advance(60_000);
    await expect(fetch(opened[0]!)).rejects.toThrow();
  });

  it('fails for a missing file', async () => {
    const opener = new WebFileOpener(
      () => new MemoryFiles(),
      () => undefined,
      new FakeScheduler(),
    );
    await expect(opener.open('/nothing.pdf')).rejects.toThrow('no file');
  });
});
