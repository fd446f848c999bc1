import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { ItemOffsets } from './item_offsets';

/** Where a list's view stands: the scrolled distance from the origin, its largest value and the view's height. */
export interface ListView {
  offset: number;
  maxOffset: number;
  viewport: number;
}

export interface VirtualListProps {
  count: number;
  keyAt(index: number): string;
  renderItem(index: number): ReactNode;
  /** Height assumed for an entry until it has been measured. */
  estimateHeight: number;
  /** Entry 0 at the bottom and the scroll origin there, as a chat conversation shows. */
  reversed?: boolean;
  /** Space after the last entry (below entry 0 when reversed). */
  endPadding?: number;
  /** The scrolled distance from the origin and the largest such distance, after each scroll. */
  onScrollPosition?(offset: number, maxOffset: number): void;
  /**
   * Where the view stands after each render that scrolled it or changed the list's extent, from the
   * list's own figures: asking costs no layout.
   */
  onView?(view: ListView): void;
  scrollElementRef?(element: HTMLDivElement | null): void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Extra distance rendered beyond each edge of the viewport. */
const overscanPx = 600;

/**
 * A windowed list: only the entries near the viewport are in the DOM. Entries are measured as
 * they render, so entries of any height scroll without jumps once seen.
 */
export function VirtualList(props: VirtualListProps) {
  const { count, keyAt, renderItem, estimateHeight, reversed = false, endPadding = 0 } = props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Measured heights by entry key, updated in place; `measuredRevision` re-renders after a change.
  const [heights] = useState(() => new Map<string, number>());
  const [offsets] = useState(() => new ItemOffsets());
  const [measuredRevision, setMeasuredRevision] = useState(0);
  const [position, setPosition] = useState(0);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));

  offsets.refresh(count, keyAt, (key) => heights.get(key) ?? estimateHeight);

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              const key = element.dataset['vkey'];
              const height = element.offsetHeight;
              if (key === undefined || height <= 0 || heights.get(key) === height) continue;
              heights.set(key, height);
              const index = Number(element.dataset['vindex']);
              // An entry as high as it was taken to be moves nothing.
              if (offsets.heightAt(index) === height) continue;
              offsets.heightChanged(index);
              changed = true;
            }
            // Placed by their measured heights in the frame they were measured in, not one later.
            if (changed) flushSync(() => setMeasuredRevision((revision) => revision + 1));
          }),
    [heights, offsets],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measureRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) observer?.observe(element);
    },
    [observer],
  );

  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      props.scrollElementRef?.(element);
    },
    [props.scrollElementRef], // eslint-disable-line react-hooks/exhaustive-deps
  );

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver(() => {
      if (element.clientHeight > 0) setViewport(element.clientHeight);
    });
    resize.observe(element);
    return () => resize.disconnect();
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const offset = Math.abs(element.scrollTop);
    // The window follows in the same frame, so a fast scroll shows no empty stretch.
    flushSync(() => setPosition(offset));
    props.onScrollPosition?.(offset, Math.max(0, element.scrollHeight - element.clientHeight));
  };

  // While the view is away from the origin, the entry at its near edge keeps its place on screen:
  // an entry added, removed or measured between the origin and the view (a message arriving while
  // older ones are read) moves the scroll position with it, not the entries in view.
  const anchor = useRef<{ key: string; index: number; start: number } | null>(null);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    const held = anchor.current;
    if (element && held && position > 0) {
      const index = offsets.indexOfKey(held.key, held.index);
      const moved = index < 0 ? 0 : offsets.startOf(index) - held.start;
      if (moved !== 0) {
        const kept = position + moved;
        element.scrollTop = reversed ? -kept : kept;
        anchor.current = { ...held, index, start: offsets.startOf(index) };
        setPosition(kept);
        return;
      }
    }
    const near = offsets.firstEndingAfter(position);
    anchor.current =
      position > 0 && near < count ? { key: keyAt(near), index: near, start: offsets.startOf(near) } : null;
  }, [position, count, keyAt, reversed, offsets, measuredRevision]);

  const total = offsets.total + endPadding;
  const maxOffset = Math.max(0, total - viewport);
  const onView = props.onView;
  useLayoutEffect(() => {
    onView?.({ offset: position, maxOffset, viewport });
  }, [onView, position, maxOffset, viewport]);
  const first = offsets.firstEndingAfter(position - overscanPx);
  const visible: ReactNode[] = [];
  for (let i = first; i < count && offsets.startOf(i) < position + viewport + overscanPx; i++) {
    const key = keyAt(i);
    const edge = offsets.startOf(i) + (reversed ? endPadding : 0);
    visible.push(
      <div
        key={key}
        data-vkey={key}
        data-vindex={i}
        ref={measureRef}
        className="virtual-list-entry"
        style={{ position: 'absolute', left: 0, right: 0, [reversed ? 'bottom' : 'top']: edge }}
      >
        {renderItem(i)}
      </div>,
    );
  }

  return (
    <div
      ref={setScrollElement}
      className={props.className}
      data-testid={props.testId}
      onScroll={onScroll}
      style={{
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: reversed ? 'column-reverse' : 'column',
        ...props.style,
      }}
    >
      <div
        style={{
          position: 'relative',
          height: total,
          minHeight: reversed ? '100%' : undefined,
          flex: 'none',
        }}
      >
        {visible}
      </div>
    </div>
  );
}
