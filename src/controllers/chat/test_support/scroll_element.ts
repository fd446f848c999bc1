type TouchType = 'touchstart' | 'touchend' | 'touchcancel';

/** A touch event with this many fingers left on the screen. */
const touchEvent = (type: TouchType, fingers: number) =>
  Object.assign(new Event(type), { touches: { length: fingers } });

/**
 * A stand-in for the conversation's scrolling element: it records the scroll requests and lets the
 * test play touches and scrolls on it. `reportsScrollEnd` is whether the browser tells a scroll's end.
 */
export class FakeScrollElement extends EventTarget {
  readonly scrolls: ScrollToOptions[] = [];
  scrollTop = 0;

  constructor(reportsScrollEnd = true) {
    super();
    if (reportsScrollEnd) Object.assign(this, { onscrollend: null });
  }

  scrollTo(options: ScrollToOptions): void {
    this.scrolls.push(options);
  }

  /** A touch event with this many fingers left on the screen. */
  touch(type: TouchType, fingers: number): void {
    this.dispatchEvent(touchEvent(type, fingers));
  }

  /** An entry of the list: a touch on it reaches the entry, and the list too while the entry is in it. */
  entry(): { touch(type: TouchType, fingers: number): void; leaveList(): void } {
    const node = new EventTarget();
    let inList = true;
    return {
      touch: (type, fingers) => {
        node.dispatchEvent(touchEvent(type, fingers));
        if (!inList) return;
        const bubbled = touchEvent(type, fingers);
        Object.defineProperty(bubbled, 'target', { value: node });
        this.dispatchEvent(bubbled);
      },
      leaveList: () => {
        inList = false;
      },
    };
  }

  play(type: 'scroll' | 'scrollend'): void {
    this.dispatchEvent(new Event(type));
  }

  get element(): HTMLElement {
    return this as unknown as HTMLElement;
  }
}
