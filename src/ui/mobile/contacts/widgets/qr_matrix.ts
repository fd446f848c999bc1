import qrcode from 'qrcode-generator';

/** Dark modules row by row, true for dark. */
export type QrMatrix = boolean[][];

/** The text as UTF-8 bytes, one character per byte, which is how the encoder takes byte-mode data. */
function utf8AsByteString(text: string): string {
  let bytes = '';
  for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte);
  return bytes;
}

/** The QR code of the text in byte mode, error correction L, the smallest version that holds it; null when none does. */
export function qrMatrixOf(text: string): QrMatrix | null {
  const code = qrcode(0, 'L');
  code.addData(utf8AsByteString(text), 'Byte');
  try {
    code.make();
  } catch {
    return null;
  }
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, col) => code.isDark(row, col)),
  );
}

export const finderSize = 7;

/** Top-left corners (row, column) of the three finder patterns of a symbol with `count` modules a side. */
export function finderOrigins(count: number): [number, number][] {
  return [
    [0, 0],
    [0, count - finderSize],
    [count - finderSize, 0],
  ];
}

/** Whether a module belongs to one of the finder patterns, which are drawn on their own. */
export function inFinder(row: number, col: number, count: number): boolean {
  return finderOrigins(count).some(
    ([top, left]) => row >= top && row < top + finderSize && col >= left && col < left + finderSize,
  );
}
