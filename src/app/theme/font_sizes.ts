import { scaledFont } from './scaling';

const designFontSizes = {
  xxxxs: 8,
  xxxs: 10,
  xxs: 11,
  xs: 12,
  sMessage: 13,
  s: 14,
  m: 15,
  l: 16,
  xl: 20,
  sHeader: 26,
} as const;

type FontSizeName = keyof typeof designFontSizes;

const computed = new Map<FontSizeName, number>();

function fontSize(name: FontSizeName): number {
  let size = computed.get(name);
  if (size === undefined) {
    size = scaledFont(designFontSizes[name]);
    computed.set(name, size);
  }
  return size;
}

/** The app's font sizes in CSS pixels, each scaled at its first use and kept for the rest of the run. */
export const FontSizes: { readonly [K in FontSizeName]: number } = Object.defineProperties(
  {} as Record<FontSizeName, number>,
  Object.fromEntries(
    (Object.keys(designFontSizes) as FontSizeName[]).map((name) => [
      name,
      { get: () => fontSize(name), enumerable: true },
    ]),
  ),
);
