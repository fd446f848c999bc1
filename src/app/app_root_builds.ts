import { makeAutoObservable } from 'mobx';
import { applyLanguage } from '../localization/locale';

/** Asks the application root to build again, as a switch of language does even when the language stays. */
class AppRootBuilds {
  generation = 0;

  constructor() {
    makeAutoObservable(this);
  }

  rebuild(): void {
    this.generation++;
  }
}

export const appRootBuilds = new AppRootBuilds();

/** Switches the app's language and rebuilds the whole app, the application root included. */
export function switchAppLanguage(localeTag: string): void {
  applyLanguage(localeTag);
  appRootBuilds.rebuild();
}
