/*
 * Checks the rules that pick photos, files and links out of a conversation, and the viewer's page
 * list and start page. The two table tests feed one path through four path functions side by side,
 * so a row shows where they disagree. The list tests build small in-memory records and compare
 * paths or texts in order, so both the filtering and the order count. No state is shared apart
 * from the read-only file list of the viewer tests.
 */
import { describe, expect, it } from 'vitest';
import { FileElement, Message } from '../../../../models/message';
import {
  extensionLabel,
  isLinkText,
  isSharedPhotoPath,
  isViewerPhotoPath,
  sharedFiles,
  sharedLinks,
  sharedLinkTarget,
  sharedPhotos,
  showsSharedPdfPicture,
  viewerPhotos,
  viewerStartPage,
} from './shared_media_entries';

/**
 * A null path stands for a file without a local copy. The name defaults to "f" because these
 * checks look at paths alone.
 */
const file = (localFilePath: string | null, fileName = 'f') => new FileElement({ fileName, localFilePath });

describe('photo, file and extension tests', () => {
  // The last row tells the two photo tests apart: "png" has no dot, so the last part is the whole
  // text and passes as a shared photo, while the viewer's test also wants a dot. The endings are
  // compared case-sensitively, yet the label is upper-cased, so "a.JPG" is no photo but still
  // reads "JPG".
  it.each([
    // path, shared-media photo, viewer page, PDF picture, label
    ['/d/a.jpeg', true, true, false, 'JPEG'],
    ['/d/a.png', true, true, false, 'PNG'],
    ['/d/a.JPG', false, false, false, 'JPG'],
    ['/d/a.pdf', false, false, true, 'PDF'],
    ['/d/a.PDF', false, false, false, 'PDF'],
    ['/d/a.tar.jpg', true, true, false, 'JPG'],
    ['/d/archive', false, false, false, '/D/ARCHIVE'],
    ['png', true, false, false, 'PNG'],
  ])('%s: photo %s, viewer page %s, PDF picture %s, label %s', (path, photo, page, pdf, label) => {
    expect(isSharedPhotoPath(path)).toBe(photo);
    expect(isViewerPhotoPath(path)).toBe(page);
    expect(showsSharedPdfPicture(path)).toBe(pdf);
    expect(extensionLabel(path)).toBe(label);
  });

  it('sorts the files into photos and others in their order, leaving out those without a local copy', () => {
    // The null entry must drop out before the ending is tested. "2.JPG" lands among the files, as
    // its capitals fail the photo test, so each file with a path appears in exactly one of the two
    // lists.
    const files = [file('/d/1.jpg'), file(null), file('/d/2.JPG'), file('/d/3.png'), file('/d/4.pdf')];
    expect(sharedPhotos(files).map((f) => f.localFilePath)).toEqual(['/d/1.jpg', '/d/3.png']);
    expect(sharedFiles(files).map((f) => f.localFilePath)).toEqual(['/d/2.JPG', '/d/4.pdf']);
  });
});

describe('links', () => {
  // "a.b" fails because the ending needs two to six letters, and the mailto row because the
  // pattern accepts a scheme only with "://" after it. Text around an address fails on the anchors
  // at both ends.
  it.each([
    ['https://example.com', true],
    ['HtTpS://www.example.com/a/b?x=1&y=2', true],
    ['ftp://files.example.org:21/pub', true],
    ['example.com', true],
    ['www.example.com', true],
    ['example.com/news', true],
    ['see example.com', false],
    ['example.com is nice', false],
    ['hello', false],
    ['', false],
    ['a.b', false],
    ['mailto:me@example.com', false],
  ])('%j is a link message: %s', (text, link) => {
    expect(isLinkText(text)).toBe(link);
  });

  it('lists only the messages whose whole text is an address', () => {
    // A null content is tested as an empty text and drops out. "abc.com" passes with "ab" as the
    // two leading characters, "c" as the middle and ".com" as the ending.
    const messages = ['www.a.org', 'look at www.a.org', null, 'b.com', 'abc.com'].map(
      (messageContent) => new Message({ messageContent }),
    );
    // The pattern wants two characters before the dotted rest: "b.com" is no link.
    expect(sharedLinks(messages).map((m) => m.messageContent)).toEqual(['www.a.org', 'abc.com']);
  });

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['example.com', 'http://example.com'],
    ['www.example.com/x', 'http://www.example.com/x'],
    ['ftp://files.example.org', null],
    ['javascript://example.com', null],
  ])('the open button of %j opens %j', (text, target) => {
    expect(sharedLinkTarget(text)).toBe(target);
  });
});

describe('the photo viewer', () => {
  // "/d/b.jpeg" is listed twice on purpose: both copies stay pages, and opening that path must
  // give the first one.
  const files = [file('/d/a.JPG'), file('/d/b.jpeg'), file('/d/c.pdf'), file('/d/d.png'), file('/d/b.jpeg')];

  it('pages through the photos by the case-sensitive test', () => {
    expect(viewerPhotos(files).map((f) => f.localFilePath)).toEqual(['/d/b.jpeg', '/d/d.png', '/d/b.jpeg']);
  });

  it.each([
    ['/d/b.jpeg', 0],
    ['/d/d.png', 1],
    ['/d/a.JPG', 0],
    ['/d/elsewhere.png', 0],
  ])('opened at %s starts on page %d', (path, page) => {
    // The photos are b.jpeg, d.png, b.jpeg, so d.png is page 1. A path that is not among them,
    // like the filtered-out a.JPG, gives index -1, which is raised to 0.
    expect(viewerStartPage(viewerPhotos(files), path)).toBe(page);
  });

  it('starts on page 0 of an empty list', () => {
    expect(viewerStartPage([], '/d/x.png')).toBe(0);
  });
});
