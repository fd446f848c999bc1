/*
 * Turns pointer, wheel and double-click events into one view state, a scale and an offset, and
 * draws the children through it as a CSS transform. View changes go through setView, which clamps
 * the offset to the frame's current size, so the handlers only have to keep the scale in range.
 * Two refs carry a gesture from event to event without a redraw: the pressed pointers and the
 * pinch's starting point. The upper zoom limit follows the shape of the picture once it has
 * loaded.
 */
import {
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  type WheelEvent,
} from 'react';

const MIN_SCALE = 1;
/** The largest zoom is this many times the scale at which the photo covers the view. */
const COVER_ZOOM = 4;
const DOUBLE_TAP_SCALE = 2;

interface View {
  scale: number;
  x: number;
  y: number;
}

const fitted: View = { scale: MIN_SCALE, x: 0, y: 0 };

/** How much larger than its contained size a picture must be drawn to cover the frame (1 when unknown). */
export function coverFactor(
  frame: { width: number; height: number },
  picture: { width: number; height: number },
) {
  // A frame or picture without a size would lead to a division by zero; 1 leaves the zoom limit at
  // COVER_ZOOM.
  if (frame.width <= 0 || frame.height <= 0 || picture.width <= 0 || picture.height <= 0) return 1;
  const widthRatio = frame.width / picture.width;
  const heightRatio = frame.height / picture.height;
  // The smaller ratio gives the contained size, the larger the covering one. A 1000 x 1000 picture
  // in a 400 x 800 frame has the ratios 0.4 and 0.8, so it covers at 2 times its contained size.
  return Math.max(widthRatio, heightRatio) / Math.min(widthRatio, heightRatio);
}

/**
 * The view with its offset kept within what the zoom lets overflow: the scaled content always
 * covers the frame, so panning cannot move the picture off screen.
 */
export function clampedView(view: View, frame: { width: number; height: number }): View {
  // The overflow is shared by both sides: 400 px at scale 2 overflow by 400, so x may run from
  // -200 to 200. At scale 1 the limit is 0 and the content stays centred.
  const limitX = ((view.scale - 1) * frame.width) / 2;
  const limitY = ((view.scale - 1) * frame.height) / 2;
  // "+ 0" turns the -0 of an unzoomed view into 0.
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value)) + 0;
  return { scale: view.scale, x: clamp(view.x, limitX), y: clamp(view.y, limitY) };
}

/** Pinch, wheel and double-tap zoom with panning, from the contained size to four times the covering one; no rotation. */
export function ZoomableView({ children }: { children: ReactNode }) {
  const [view, setUnclampedView] = useState<View>(fitted);
  const [maxScale, setMaxScale] = useState(COVER_ZOOM);
  const frame = useRef<HTMLDivElement>(null);
  const setView = (next: (current: View) => View) =>
    setUnclampedView((current) => {
      // The transform is on the inner div, so zooming does not change this size. Without a mounted
      // frame the size is 0, which puts the offset back to 0.
      const size = frame.current?.getBoundingClientRect() ?? { width: 0, height: 0 };
      return clampedView(next(current), size);
    });
  const clampScale = (scale: number) => Math.min(maxScale, Math.max(MIN_SCALE, scale));
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second pointer fixes the pinch's start, and later moves are compared with it, not with
    // the move before: fingers 100 px apart at scale 1 that spread to 150 px give 1.5.
    if (pointers.current.size === 2) pinchStart.current = { distance: distance(), scale: view.scale };
  };

  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse that moves with no button pressed has no stored position and must not pan.
    if (!last) return;
    // Stored before distance() runs, which has to see the new position; `last` keeps the old one
    // for the panning difference.
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const pinch = pinchStart.current;
    if (pinch && pointers.current.size === 2) {
      const scale = clampScale((pinch.scale * distance()) / pinch.distance);
      setView((current) => (scale === MIN_SCALE ? fitted : { ...current, scale }));
    } else if (view.scale > MIN_SCALE) {
      setView((current) => ({
        ...current,
        x: current.x + event.clientX - last.x,
        y: current.y + event.clientY - last.y,
      }));
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // The finger that stays down can then pan from its own last position, without a jump.
    if (pointers.current.size < 2) pinchStart.current = null;
  };

  const onWheel = (event: WheelEvent) => {
    const scale = clampScale(view.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1));
    setView((current) => (scale === MIN_SCALE ? fitted : { ...current, scale }));
  };

  const onPictureLoad = (event: SyntheticEvent) => {
    const picture = event.target;
    if (!(picture instanceof HTMLImageElement) || !frame.current) return;
    const { width, height } = frame.current.getBoundingClientRect();
    // The limit grows with the mismatch in shape: a square picture in a 400 x 800 frame may be
    // zoomed to 8.
    setMaxScale(
      COVER_ZOOM *
        coverFactor({ width, height }, { width: picture.naturalWidth, height: picture.naturalHeight }),
    );
  };

  return (
    <div
      ref={frame}
      className="zoomable-view"
      data-testid="zoomable-view"
      data-scale={view.scale}
      data-offset={`${view.x},${view.y}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onLoadCapture={onPictureLoad}
      onDoubleClick={() =>
        setView((current) => (current.scale > MIN_SCALE ? fitted : { ...fitted, scale: DOUBLE_TAP_SCALE }))
      }
    >
      <div
        className="zoomable-content"
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
