import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';
import type { Navigator } from '../app/navigation/navigator';
import { TabController } from '../app/navigation/tab_controller';

const ROOT_TAB_COUNT = 3;

/** Owns the selected tab of the root screen and the index that colours its tab icons. */
export class RootController {
  readonly tabController = new TabController(ROOT_TAB_COUNT);
  /** 0 Messages, 1 Contacts, any other value the profile area. */
  currentIndex = 0;

  constructor() {
    makeAutoObservable(this, { tabController: false });
  }

  /** Nothing to start: the tab state is ready at creation. */
  onInit(): void {}

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /**
   * Opens `screen` on `context` (the caller's own tab navigator, so the tab bar stays) and, once it is
   * closed, sets `currentIndex` to `index`. `_flag` is accepted for callers and not read.
   */
  async navigateToScreen(
    context: Navigator,
    screen: ReactNode,
    index: number,
    _flag?: boolean,
    usePlatformTransition?: boolean,
  ): Promise<void> {
    await context.push(null, () => screen, {
      transition: usePlatformTransition === true ? 'platform' : 'slide',
    });
    this.setCurrentIndex(index);
  }
}
