/*
 * Renders SvgIcon with sources that are awkward inside a CSS url() and reads the mask back from
 * the element's parsed style, so wrong escaping shows up as an empty value.
 */
import { render } from '@testing-library/react';
import { personAdd } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { SvgIcon } from './svg_icon';

describe('SvgIcon', () => {
  // A declaration the style parser refuses is dropped, and the icon shows as a filled square.
  it.each([
    ['an asset path', 'assets/pin.svg'],
    ['an inline icon with spaces, quotes and brackets', personAdd],
    [
      'a data URI with double quotes, a backslash and a line break',
      'data:image/svg+xml;utf8,<svg a="b\\c">\n</svg>)',
    ],
  ])('keeps the mask of %s', (_, src) => {
    const { container } = render(<SvgIcon src={src} color="red" size={24} />);
    const style = (container.firstElementChild as HTMLElement).style;
    // The s flag lets the dot match line breaks too.
    expect(style.getPropertyValue('mask-image')).toMatch(/^url\(".*"\)$/s);
    expect(style.getPropertyValue('-webkit-mask-image')).toBe(style.getPropertyValue('mask-image'));
  });
});
