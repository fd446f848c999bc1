/** Scrolls the conversation list; the list is reversed, so offset 0 shows the newest message. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private stopWatching: (() => void) | null = null;
  private touching = false;
  private moving = false;

  /** The scrolling element, or null when the list is not on screen. */
  attach(element: HTMLElement | null): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.touching = false;
    this.moving = false;
    this.element = element;
    if (element) this.stopWatching = this.watchScrolling(element);
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /**
   * A finger is on the list, or the list is still moving from a scroll (a fling, a wheel, a jump
   * under way). Where the browser does not say when a scroll ends, only the finger counts.
   */
  get isScrolling(): boolean {
    return this.touching || this.moving;
  }

  get offset(): number {
    return this.element ? Math.abs(this.element.scrollTop) : 0;
  }

  jumpTo(offset: number): void {
    this.element?.scrollTo({ top: offset });
  }

  animateTo(offset: number): void {
    this.element?.scrollTo({ top: offset, behavior: 'smooth' });
  }

  dispose(): void {
    this.attach(null);
  }

  private watchScrolling(element: HTMLElement): () => void {
    // A lift is heard at the entry the finger went down on, which hears it also after the list
    // has dropped that entry from its window; the list itself would not.
    const pressedOn = new Set<EventTarget>();
    const lifted = (event: Event) => {
      if ((event as TouchEvent).touches.length > 0) return;
      this.touching = false;
      for (const target of pressedOn) stopHearing(target);
    };
    const stopHearing = (target: EventTarget) => {
      target.removeEventListener('touchend', lifted);
      target.removeEventListener('touchcancel', lifted);
      pressedOn.delete(target);
    };
    const pressed = (event: Event) => {
      this.touching = true;
      const target = event.target;
      if (target === null || pressedOn.has(target)) return;
      pressedOn.add(target);
      target.addEventListener('touchend', lifted, { passive: true });
      target.addEventListener('touchcancel', lifted, { passive: true });
    };
    const endsAreReported = 'onscrollend' in element;
    const scrolled = () => {
      if (endsAreReported) this.moving = true;
    };
    const ended = () => {
      this.moving = false;
    };
    const listeners: [string, EventListener][] = [
      ['touchstart', pressed],
      ['scroll', scrolled],
      ['scrollend', ended],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener, { passive: true });
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
      for (const target of pressedOn) stopHearing(target);
    };
  }
}
