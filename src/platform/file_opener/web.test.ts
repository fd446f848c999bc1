/*
 * Checks which way an opened file leaves the app: a new tab, a download or an error. The opener
 * gets recorders in place of the browser's window and download link, and a fake clock in place of
 * the timer, while the blob URLs are real and can be fetched to see the type they carry.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { MemoryFiles } from '../files/test_support/memory';
import { WebFileOpener } from './web';

async function openerOf(path: string) {
  const files = new MemoryFiles();
  // The same bytes serve every case, so only the file's name can decide its type.
  await files.writeBytes(path, new Uint8Array([60, 115, 118, 103]));
  const opened: string[] = [];
  const downloaded: { url: string; name: string }[] = [];
  const scheduler = new FakeScheduler();
  const opener = new WebFileOpener(
    () => files,
    (url) => opened.push(url),
    scheduler,
    (url, name) => downloaded.push({ url, name }),
  );
  return { opener, opened, downloaded, scheduler };
}

const typeOf = async (url: string) => (await fetch(url).then((response) => response.blob())).type;

describe('WebFileOpener', () => {
  it.each([
    ['1_report.pdf', 'application/pdf'],
    ['m1_photo.JPG', 'image/jpeg'],
    ['m1_notes.txt', 'text/plain'],
  ])('opens %s in a new tab as %s and frees the URL later', async (name, type) => {
    const path = `/documents/permanent_files/${name}`;
    const { opener, opened, downloaded, scheduler } = await openerOf(path);
    await opener.open(path);
    expect(downloaded).toEqual([]);
    expect(opened).toHaveLength(1);
    // Has to come before the clock moves, since the URL can be fetched only until it is revoked.
    expect(await typeOf(opened[0]!)).toBe(type);
    // Exactly the lifetime the opener gives a URL, so its revoking timer fires here.
    await scheduler.advance(60_000);
    await expect(fetch(opened[0]!)).rejects.toThrow();
  });

  it.each(['m1_a.svg', 'm1_a.html', 'm1_a.htm', 'm1_a.xhtml', 'm1_a.xml', 'm1_a.js', 'm1_a.zip', 'm1_a'])(
    'saves %s as a download of no active type, never as a page of the app',
    async (name) => {
      const path = `/tmp/attachments/${name}`;
      const { opener, opened, downloaded } = await openerOf(path);
      await opener.open(path);
      expect(opened).toEqual([]);
      // The download is named after the part behind the last slash, without the folders.
      expect(downloaded.map((d) => d.name)).toEqual([name]);
      expect(await typeOf(downloaded[0]!.url)).toBe('application/octet-stream');
    },
  );

  it('fails for a missing file', async () => {
    // The download argument can stay at its default, which needs a document: open throws on the
    // missing file before it chooses a way.
    const opener = new WebFileOpener(
      () => new MemoryFiles(),
      () => undefined,
      new FakeScheduler(),
    );
    await expect(opener.open('/documents/nothing.pdf')).rejects.toThrow('no file');
  });
});
