import { useMemo } from 'react';
import { brandColor } from '../../../../app/theme/app_colors';
import { finderOrigins, finderSize, inFinder, qrMatrixOf, type QrMatrix } from './qr_matrix';

/** One path of unit squares for the data modules, so neighbours join without seams. */
function dataModulesPath(matrix: QrMatrix): string {
  const count = matrix.length;
  let path = '';
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark && !inFinder(r, c, count)) path += `M${c} ${r}h1v1h-1z`;
    }),
  );
  return path;
}

/** Each finder's outer ring and centre square; the ring between them stays clear. */
function findersPath(count: number): string {
  return finderOrigins(count)
    .map(([top, left]) => {
      const outer = `M${left} ${top}h${finderSize}v${finderSize}h-${finderSize}z`;
      const inner = `M${left + 1} ${top + 1}v5h5v-5z`;
      const centre = `M${left + 2} ${top + 2}h3v3h-3z`;
      return outer + inner + centre;
    })
    .join('');
}

interface QrCodeViewProps {
  text: string;
  /** Side of the square in pixels, the margin included. */
  size?: number;
  margin?: number;
}

/** The text as a QR code in the brand colour on a clear background; an empty square when it does not fit. */
export function QrCodeView({ text, size = 180, margin = 10 }: QrCodeViewProps) {
  const matrix = useMemo(() => qrMatrixOf(text), [text]);
  if (matrix === null) return <div style={{ width: size, height: size }} data-testid="qr-code" />;
  const count = matrix.length;
  const marginModules = (margin * count) / (size - 2 * margin);
  const side = count + 2 * marginModules;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-marginModules} ${-marginModules} ${side} ${side}`}
      shapeRendering="crispEdges"
      data-testid="qr-code"
      data-modules={count}
      role="img"
    >
      <path d={dataModulesPath(matrix)} fill={brandColor} />
      <path d={findersPath(count)} fill={brandColor} fillRule="evenodd" />
    </svg>
  );
}
