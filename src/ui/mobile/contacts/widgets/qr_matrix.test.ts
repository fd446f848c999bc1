import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { finderOrigins, inFinder, qrMatrixOf, type QrMatrix } from './qr_matrix';

/** The symbol as a grey image with a quiet zone, at `scale` pixels a module, for a reader to decode. */
function decode(matrix: QrMatrix, scale = 4): string | null {
  const side = (matrix.length + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          const offset = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
          pixels.fill(0, offset, offset + 3);
        }
    }),
  );
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('QR matrix', () => {
  it.each([
    'http://127.0.0.1:5173/profile?key=Xy_9-abcdEFGHijkl',
    'https://api.example/profile?key=çğş-日本',
  ])('reads back as %s', (text) => {
    expect(decode(qrMatrixOf(text)!)).toBe(text);
  });

  it('takes the smallest version that holds the bytes at level L', () => {
    // Version 1-L holds 17 bytes, version 2-L 32.
    expect(qrMatrixOf('a'.repeat(17))!.length).toBe(21);
    expect(qrMatrixOf('a'.repeat(18))!.length).toBe(25);
    // A multi-byte character counts by its UTF-8 bytes.
    expect(qrMatrixOf('é'.repeat(9))!.length).toBe(25);
  });

  it('gives nothing for a text too long for any version', () => {
    expect(qrMatrixOf('a'.repeat(2953))).not.toBeNull();
    expect(qrMatrixOf('a'.repeat(2954))).toBeNull();
  });

  it('locates the three finder patterns at the corners', () => {
    const matrix = qrMatrixOf('finder')!;
    const count = matrix.length;
    expect(finderOrigins(count)).toEqual([
      [0, 0],
      [0, count - 7],
      [count - 7, 0],
    ]);
    expect([inFinder(6, 6, count), inFinder(7, 7, count), inFinder(count - 1, 0, count)]).toEqual([
      true,
      false,
      true,
    ]);
    // Outer ring dark, the ring inside it light, the centre dark.
    expect([matrix[0]![3], matrix[1]![3], matrix[3]![3]]).toEqual([true, false, true]);
  });
});
