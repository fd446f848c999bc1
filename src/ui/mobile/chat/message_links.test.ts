/*
 * Pins down how message text is cut into plain pieces and links, which addresses the links open,
 * and that repeated texts come from a cache. The tables use the input text as the test name where
 * it is short enough to read.
 */
import { describe, expect, it } from 'vitest';
import { cachedSplitLinks, linkTarget, splitLinks } from './message_links';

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

  it.each([
    ['a long word without an at sign', 'a'.repeat(40_000), [{ text: 'a'.repeat(40_000) }]],
    [
      'a long run of final full stops',
      `www.x.org${'.'.repeat(40_000)}`,
      [{ text: 'www.x.org', href: 'http://www.x.org' }, { text: '.'.repeat(40_000) }],
    ],
  ])('reads %s in one pass', (_name, text, expected) => {
    // With 40,000 characters, a pattern that started over at each letter or dot would take
    // quadratic time, so these inputs also guard the speed of the split.
    expect(splitLinks(text)).toEqual(expected);
  });
});

describe('cachedSplitLinks', () => {
  it('splits a text once and gives the same pieces again', () => {
    const first = cachedSplitLinks('mail a@b.cd');
    // toBe compares identity: an equal but newly built array would fail.
    expect(cachedSplitLinks('mail a@b.cd')).toBe(first);
    expect(first).toEqual(splitLinks('mail a@b.cd'));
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
