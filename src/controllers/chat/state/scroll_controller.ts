/** Scrolls the conversation list; the list is reversed, so offset 0 shows the newest message. */
export class ScrollController {
  private element: HTMLElement | null = null;

  /** The scrolling element, or null when the list is not on screen. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== null;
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
    this.element = null;
  }
}
