/**
 * One field or file of a form. parseMultipart takes the boundary from the content type, walks the
 * body from delimiter to delimiter and gives each slice to parsePart, which separates headers from
 * data. The content stays a Buffer, so binary files survive, and one unreadable part makes the
 * whole result null.
 */
export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/** Parses a multipart/form-data body; null when the body is not such a form. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match || !/^multipart\/form-data/i.test(contentType ?? '')) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2].trim()}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) return null;
  for (;;) {
    start += delimiter.length;
    // Two hyphens after the delimiter mark the end of the form.
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    // The line break before the next delimiter is not content, so its two bytes are cut off.
    const part = parsePart(body.subarray(start, next - 2));
    if (!part) return null;
    parts.push(part);
    start = next;
  }
}

function parsePart(raw: Buffer): FormPart | null {
  const headerEnd = raw.indexOf('\r\n\r\n');
  if (headerEnd < 0) return null;
  const headers = raw.subarray(0, headerEnd).toString('utf8').split('\r\n');
  const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
  // The \b stops this from matching inside filename="...".
  const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
  if (name === undefined) return null;
  const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
  const typeLine = headers.find((line) => /^content-type:/i.test(line));
  return {
    name,
    fileName,
    contentType: typeLine ? typeLine.slice(typeLine.indexOf(':') + 1).trim() : null,
    data: raw.subarray(headerEnd + 4),
  };
}
