import { makeAutoObservable } from 'mobx';

/** The text of an input field that outlives the screen showing it. */
export class TextInputController {
  text = '';

  constructor() {
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
