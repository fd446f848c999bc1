/*
 * Draws an icon as a span filled with one colour and cut to the picture's shape by a CSS mask,
 * with cssUrl quoting the source.
 */
import type { CSSProperties } from 'react';
import { cssUrl } from './css_url';

interface SvgIconProps {
  src: string;
  color: string;
  size: number;
  className?: string;
}

/** A one-colour vector picture drawn in `color`, as icons are tinted in the app. */
export function SvgIcon({ src, color, size, className }: SvgIconProps) {
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: cssUrl(src),
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskImage: cssUrl(src),
    WebkitMaskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
  };
  // Hidden from screen readers, so a control showing only this icon needs its own label.
  return <span className={className} style={style} aria-hidden="true" data-icon={src} />;
}
