import { makeAutoObservable } from 'mobx';

/** The messaging engine. */
export class ChatController {
  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {}

  onClose(): void {}
}
