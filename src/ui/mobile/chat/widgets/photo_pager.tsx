/*
 * Turns horizontal drags into page changes and draws the pages with a row of dots below. Pointer
 * handlers keep the running drag in refs and mirror its distance into state, which shifts the
 * track under the finger. On release the swipe rule picks the page, and the offset returns to zero
 * so that the track settles there.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AppColors } from '../../../../app/theme/app_colors';
import { scaledWidth } from '../../../../app/theme/scaling';
import { pageAfterSwipe, visibleDotRange } from './page_dots';

const dotSide = 8;
const dotGap = 8;
const currentDotColor = AppColors.navy;
/** Pages kept drawn on each side of the current one. */
const pagesAround = 1;

/**
 * The distance is in raw screen pixels, positive to the right in either text direction.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startTime: number;
  distance: number;
}

/** True while the page under the pointer is zoomed in: then a drag pans the picture, not the pager. */
function zoomedAt(target: EventTarget): boolean {
  const view = (target as Element).closest?.('[data-testid="zoomable-view"]');
  // Without a zoomable view around the target, or without a scale on it, the scale counts as 1 and
  // the pager may drag.
  return Number(view?.getAttribute('data-scale') ?? 1) > 1;
}

/** 1 left to right; -1 right to left, where the next page lies to the left. */
function direction(): 1 | -1 {
  return document.documentElement.dir === 'rtl' ? -1 : 1;
}

interface PhotoPagerProps {
  count: number;
  initialPage: number;
  renderPage(index: number): ReactNode;
  /** Space between the pages and the dots. */
  gap: number;
}

/**
 * A horizontal pager swiped one page at a time, with only the pages next to the current one in the
 * DOM, and its dots row below.
 */
export function PhotoPager({ count, initialPage, renderPage, gap }: PhotoPagerProps) {
  const [page, setPage] = useState(initialPage);
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const pointers = useRef(new Set<number>());
  const track = useRef<HTMLDivElement>(null);
  // Keeps the page in range if the count shrinks below it; a count of zero gives page 0.
  const current = Math.min(page, Math.max(0, count - 1));

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.add(event.pointerId);
    // A second finger cancels the drag and snaps the track back. Lifting one finger does not
    // resume it; a new press is needed.
    if (pointers.current.size > 1 || zoomedAt(event.target)) {
      drag.current = null;
      setOffset(0);
      return;
    }
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startTime: event.timeStamp,
      distance: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    active.distance = event.clientX - active.startX;
    setOffset(active.distance);
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    const width = track.current?.clientWidth ?? 1;
    // At least one millisecond, so that the speed never divides by zero.
    const elapsed = Math.max(1, event.timeStamp - active.startTime);
    // The sign is flipped for right-to-left, so a negative distance means the next page in both
    // directions: dragging 100 px right on a 390 px pager there gives -100, past the 78 px limit.
    // The velocity needs no flip because only its size is compared.
    setPage(
      pageAfterSwipe(current, count, {
        distance: direction() * active.distance,
        width,
        velocity: active.distance / elapsed,
      }),
    );
    setOffset(0);
  };

  const pages: ReactNode[] = [];
  // Page 5 of 10 draws pages 4 to 6; a count of zero draws none. Each page is placed by its own
  // index, so neighbours keep their position when the current page changes.
  for (let i = Math.max(0, current - pagesAround); i <= Math.min(count - 1, current + pagesAround); i++) {
    pages.push(
      <div
        key={i}
        className="photo-page"
        data-testid="photo-page"
        data-index={i}
        style={{ insetInlineStart: `${i * 100}%` }}
      >
        {renderPage(i)}
      </div>,
    );
  }

  // Page 2 moves the track by -200% left to right and +200% right to left, plus the drag offset in
  // pixels. The settling class is left off while the offset is not zero.
  return (
    <>
      <div
        ref={track}
        className="photo-pager"
        data-testid="photo-pager"
        data-page={current}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          className={offset === 0 ? 'photo-pager-track photo-pager-settling' : 'photo-pager-track'}
          style={{ transform: `translateX(calc(${-direction() * current * 100}% + ${offset}px))` }}
        >
          {pages}
        </div>
      </div>
      <div style={{ height: gap, flex: 'none' }} />
      <PageDots count={count} current={current} />
    </>
  );
}

function PageDots({ count, current }: { count: number; current: number }) {
  // Only the window is drawn: 500 pages at page 250 give dots 243 to 257.
  const { first, end } = visibleDotRange(count, current);
  const side = scaledWidth(dotSide);
  const dots: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const isCurrent = i === current;
    dots.push(
      <span
        key={i}
        className="page-dot"
        data-current={isCurrent || undefined}
        style={{
          width: side,
          height: side,
          marginInline: scaledWidth(dotGap) / 2,
          background: isCurrent ? currentDotColor : AppColors.lightGrey,
          transform: isCurrent ? 'scale(1.3)' : undefined,
        }}
      />,
    );
  }
  return (
    <div className="page-dots" data-testid="page-dots">
      {dots}
    </div>
  );
}
