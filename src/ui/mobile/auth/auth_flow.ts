/** What the sign-in and sign-up screens call of the account controller. */
export interface AuthAccount {
  signInWithEmail(email: string, password: string): Promise<boolean>;
  signUpWithEmail(email: string, password: string): Promise<boolean>;
}

/** What they call of the messaging engine. */
export interface AuthEngine {
  getChats(): Promise<void>;
  getFriends(): Promise<void>;
  getFriendshipRequests(): Promise<void>;
  getBlockedUsers(): Promise<void>;
  listenChat(): Promise<void>;
}

export interface AuthControllers {
  account: AuthAccount;
  engine: AuthEngine;
}

/**
 * After a sign-in or sign-up, which already made and registered the new keys: the realtime channel, then
 * the confirmation screen.
 */
export async function finishAuthentication(
  { engine }: AuthControllers,
  showSuccess: () => void,
): Promise<void> {
  await engine.listenChat();
  showSuccess();
}

/**
 * Runs one submit at a time: a second tap while keys are generated and uploaded is ignored, so that two
 * key generations never race and leave keys of different generations on the device and the server.
 */
export class SubmitGuard {
  private running = false;

  async run(submit: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await submit();
    } finally {
      this.running = false;
    }
  }
}
