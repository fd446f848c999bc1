/*
 * Runs the shared media helpers on small hand-made files and messages, with no rendering or file
 * access. Tables of inputs pin the edge cases of extensions, link texts and link targets, while
 * the photo and link lists are compared in order. The viewer cases pass a list through
 * sharedPhotos first, so the expected pages count photos, not files.
 */
import { describe, expect, it } from 'vitest';
import { FileElement, Message } from '../../../../models/message';
import {
  extensionLabel,
  isLinkText,
  sharedFiles,
  sharedLinks,
  sharedLinkTarget,
  sharedPhotos,
  showsSharedPdfPicture,
  viewerStartPage,
} from './shared_media_entries';

const file = (localFilePath: string | null, fileName = 'f') => new FileElement({ fileName, localFilePath });

describe('photo, file and extension tests', () => {
  // The picture check is case-sensitive but the label is upper-cased, so "a.PDF" gets the label
  // without the picture. Without a dot, lastIndexOf gives -1 and the slice starts at 0, which
  // makes the whole path the label.
  it.each([
    // path, PDF picture, label
    ['/d/a.pdf', true, 'PDF'],
    ['/d/a.PDF', false, 'PDF'],
    ['/d/a.tar.jpg', false, 'JPG'],
    ['/d/archive', false, '/D/ARCHIVE'],
  ])('%s: PDF picture %s, label %s', (path, pdf, label) => {
    expect(showsSharedPdfPicture(path)).toBe(pdf);
    expect(extensionLabel(path)).toBe(label);
  });

  it('sorts the files into photos, in any case of their extension, and others, in their order', () => {
    const files = [
      file('/d/1.jpg'),
      file(null),
      file('/d/IMG_2.JPG'),
      file('/d/3.png'),
      file('/d/4.pdf'),
      file('/d/png'),
    ];
    // The entry with a null path belongs to neither list, so six files give three photos and two
    // others.
    expect(sharedPhotos(files).map((f) => f.localFilePath)).toEqual(['/d/1.jpg', '/d/IMG_2.JPG', '/d/3.png']);
    expect(sharedFiles(files).map((f) => f.localFilePath)).toEqual(['/d/4.pdf', '/d/png']);
  });
});

describe('links', () => {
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
    const messages = ['www.a.org', 'look at www.a.org', null, 'b.com', 'abc.com'].map(
      (messageContent) => new Message({ messageContent }),
    );
    // The pattern wants two characters before the dotted rest: "b.com" is no link.
    expect(sharedLinks(messages).map((m) => m.messageContent)).toEqual(['www.a.org', 'abc.com']);
  });

  // The URL parser only checks the scheme; the text itself is returned, which is why "FTPS" keeps
  // its capitals.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['example.com', 'http://example.com'],
    ['www.example.com/x', 'http://www.example.com/x'],
    ['ftp://files.example.org/pub', 'ftp://files.example.org/pub'],
    ['FTPS://files.example.org', 'FTPS://files.example.org'],
    ['javascript://example.com', null],
  ])('the open button of %j opens %j', (text, target) => {
    expect(sharedLinkTarget(text)).toBe(target);
  });
});

describe('the photo viewer', () => {
  // The photos are IMG_1.JPG, b.jpeg, d.png and b.jpeg again, so b.jpeg is found at page 1, not 3.
  // The PDF is filtered out, and its -1 from findIndex is raised to 0.
  const files = [
    file('/d/a.pdf'),
    file('/d/IMG_1.JPG'),
    file('/d/b.jpeg'),
    file('/d/d.png'),
    file('/d/b.jpeg'),
  ];

  it.each([
    ['/d/IMG_1.JPG', 0],
    ['/d/b.jpeg', 1],
    ['/d/d.png', 2],
    ['/d/a.pdf', 0],
    ['/d/elsewhere.png', 0],
  ])('opened at %s starts on page %d, the first photo with that path', (path, page) => {
    expect(viewerStartPage(sharedPhotos(files), path)).toBe(page);
  });

  it('starts on page 0 of an empty list', () => {
    expect(viewerStartPage([], '/d/x.png')).toBe(0);
  });
});
