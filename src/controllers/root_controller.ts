import { makeAutoObservable } from 'mobx';

/** Owns the selected tab of the root screen. */
export class RootController {
  currentIndex = 0;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {}
}
