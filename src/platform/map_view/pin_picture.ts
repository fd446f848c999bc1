/** Size of the standard pin; its tip, the anchor, is the bottom centre. */
export const PIN_WIDTH = 27;
export const PIN_HEIGHT = 41;

/** The standard map pin as SVG text, filled with the hue at full saturation (0 red, 210 azure). */
export function pinSvg(hue: number): string {
  const fill = `hsl(${hue}, 100%, 50%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 27 41">` +
    `<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="${fill}" stroke="rgba(0,0,0,0.35)"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="rgba(0,0,0,0.45)"/></svg>`
  );
}

/** The standard pin's tint: the hue at full saturation and value (0 red, 210 azure). */
export function pinTint(hue: number): { r: number; g: number; b: number; a: number } {
  const channel = (n: number) => {
    const k = (n + hue / 60) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: channel(5), g: channel(3), b: channel(1), a: 1 };
}
