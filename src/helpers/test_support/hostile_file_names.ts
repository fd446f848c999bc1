/** Attachment names a peer or the server might send, with the bare name each must become. */
export const hostileFileNames: readonly { sent: string; kept: string }[] = [
  { sent: '../documents/chat.box', kept: 'chat.box' },
  { sent: 'a/b.png', kept: 'b.png' },
  { sent: '..\\..\\b.png', kept: 'b.png' },
  { sent: '..', kept: 'file' },
  { sent: '.', kept: 'file' },
  { sent: '', kept: 'file' },
  { sent: 'photos/', kept: 'file' },
  { sent: `${'x'.repeat(296)}.pdf`, kept: `${'x'.repeat(116)}.pdf` },
  { sent: 'a\u0000.png', kept: 'a.png' },
  { sent: 'invoice\u202Efdp.exe', kept: 'invoicefdp.exe' },
];
