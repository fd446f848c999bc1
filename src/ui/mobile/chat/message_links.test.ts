import { describe, expect, it } from 'vitest';
import { linkTarget, splitLinks } from './message_links';

describe('splitLinks', () => {
  it.each([
    [
      'see www.example.com.',
      [{ text: 'see ' }, { text: 'www.example.com', href: 'http://www.example.com' }, { text: '.' }],
    ],
    ['https://a.b/c?d=1 ok', [{ text: 'https://a.b/c?d=1', href: 'https://a.b/c?d=1' }, { text: ' ok' }]],
    [
      'mail Jo.Doe+x@Mail.example.org now',
      [
        { text: 'mail ' },
        { text: 'Jo.Doe+x@Mail.example.org', href: 'mailto:Jo.Doe+x@Mail.example.org' },
        { text: ' now' },
      ],
    ],
    ['mailto:a@b.cd', [{ text: 'a@b.cd', href: 'mailto:a@b.cd' }]],
    ['no link here, a@b.c is too short', [{ text: 'no link here, a@b.c is too short' }]],
    ['javascript:alert(1) stays text', [{ text: 'javascript:alert(1) stays text' }]],
  ])('%s', (text, expected) => {
    expect(splitLinks(text)).toEqual(expected);
  });
});

describe('linkTarget', () => {
  it.each([
    ['www.x.org', 'http://www.x.org'],
    ['HTTP://x.org', 'HTTP://x.org'],
    ['a@b.cd', 'mailto:a@b.cd'],
    ['ftp://x.org', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('%s', (link, expected) => {
    expect(linkTarget(link)).toBe(expected);
  });
});
