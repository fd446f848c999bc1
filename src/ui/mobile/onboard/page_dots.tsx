import { scaledWidth } from '../../../app/theme/scaling';

/** One dot per page; the current one black and larger. Tapping a dot does nothing. */
export function PageDots({ count, current }: { count: number; current: number }) {
  const size = scaledWidth(10);
  return (
    <div className="page-dots" style={{ gap: scaledWidth(15) }} aria-hidden="true">
      {Array.from({ length: count }, (_, page) => (
        <span
          key={page}
          className={page === current ? 'page-dot page-dot-current' : 'page-dot'}
          style={{ width: size, height: size }}
        />
      ))}
    </div>
  );
}
