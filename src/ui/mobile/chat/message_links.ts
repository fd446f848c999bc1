/** A piece of a message text: plain text, or a link with the address it opens. */
export type TextSegment = { text: string; href?: undefined } | { text: string; href: string };

const webLink = String.raw`(?:https?:\/\/|www\.)\S+`;
// The parts of an address are capped at their longest legal length, so that a long text without
// an at sign is read in linear time, not tried again from every one of its letters.
const emailLink = String.raw`(?:mailto:)?[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,253}\.[A-Za-z]{2,}`;
const linkPattern = new RegExp(`${webLink}|${emailLink}`, 'gi');

const allowedSchemes = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address a detected link opens: "http://" before a bare "www." address, "mailto:" before an
 * e-mail address; null for anything that is not http, https or mailto.
 */
export function linkTarget(link: string): string | null {
  let address: string;
  if (/^www\./i.test(link)) address = `http://${link}`;
  else if (/^(https?|mailto):/i.test(link)) address = link;
  else if (link.includes('@')) address = `mailto:${link}`;
  else return null;
  try {
    return allowedSchemes.has(new URL(address).protocol) ? address : null;
  } catch {
    return null;
  }
}

const cachedTexts = 500;
const splitTexts = new Map<string, readonly TextSegment[]>();

/** `splitLinks`, once per text: the conversation draws the same texts again on every change. */
export function cachedSplitLinks(text: string): readonly TextSegment[] {
  let segments = splitTexts.get(text);
  if (segments === undefined) {
    segments = splitLinks(text);
    if (splitTexts.size >= cachedTexts) splitTexts.delete(splitTexts.keys().next().value!);
    splitTexts.set(text, segments);
  }
  return segments;
}

/** Splits a text into plain pieces and links; a final full stop is not part of a web link. */
export function splitLinks(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(linkPattern)) {
    let link = match[0];
    if (!link.includes('@') || /^(https?:\/\/|www\.)/i.test(link)) link = withoutFinalDots(link);
    const start = match.index;
    const shown = link.replace(/^mailto:/i, '');
    const href = linkTarget(link);
    if (href === null || shown === '') continue;
    if (start > last) segments.push({ text: text.slice(last, start) });
    segments.push({ text: shown, href });
    last = start + link.length;
  }
  if (last < text.length) segments.push({ text: text.slice(last) });
  return segments;
}

/** The text without its final full stops; a loop, where a pattern would try every run of dots again. */
function withoutFinalDots(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '.') end--;
  return text.slice(0, end);
}
