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
  touch(type: 'touchstart' | 'touchend' | 'touchcancel', fingers: number): void {
    this.dispatchEvent(Object.assign(new Event(type), { touches: { length: fingers } }));
  }

  play(type: 'scroll' | 'scrollend'): void {
    this.dispatchEvent(new Event(type));
  }

  get element(): HTMLElement {
    return this as unknown as HTMLElement;
  }
}
