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
  scrollElementRef?(element: HTMLDivElement | null): void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Extra distance rendered beyond each edge of the viewport. */
const overscanPx = 600;

/** The first index whose entry ends after `position`. */
function firstEndingAfter(starts: Float64Array, count: number, position: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid + 1]! <= position) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * A windowed list: only the entries near the viewport are in the DOM. Entries are measured as
 * they render, so entries of any height scroll without jumps once seen.
 */
export function VirtualList(props: VirtualListProps) {
  const { count, keyAt, renderItem, estimateHeight, reversed = false, endPadding = 0 } = props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Measured heights by entry key; a new map after each batch of measurements.
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [position, setPosition] = useState(0);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));

  const starts = useMemo(() => {
    const result = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) result[i + 1] = result[i]! + (heights.get(keyAt(i)) ?? estimateHeight);
    return result;
  }, [count, keyAt, estimateHeight, heights]);

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const measured = new Map<string, number>();
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              const key = element.dataset['vkey'];
              const height = element.offsetHeight;
              if (key !== undefined && height > 0) measured.set(key, height);
            }
            setHeights((known) => {
              if ([...measured].every(([key, height]) => known.get(key) === height)) return known;
              return new Map([...known, ...measured]);
            });
          }),
    [],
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
    setPosition(offset);
    props.onScrollPosition?.(offset, Math.max(0, element.scrollHeight - element.clientHeight));
  };

  const total = starts[count]! + endPadding;
  const first = firstEndingAfter(starts, count, position - overscanPx);
  const visible: ReactNode[] = [];
  for (let i = first; i < count && starts[i]! < position + viewport + overscanPx; i++) {
    const key = keyAt(i);
    const edge = starts[i]! + (reversed ? endPadding : 0);
    visible.push(
      <div
        key={key}
        data-vkey={key}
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
