import { makeAutoObservable } from 'mobx';

/** The signed-in user and the user's settings. */
export class UserController {
  isUnauthorized = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {}
}
