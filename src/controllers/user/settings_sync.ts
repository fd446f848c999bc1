// The settings writes: one at a time, and never with defaults standing in for settings the server never sent.
import { runInAction } from 'mobx';
import type { UserService } from '../../services/user_service';
import {
  codedSettingRows,
  copyPrivacySettings,
  flagSettingRows,
  type PrivacySettingsState,
} from './privacy_settings';

type SettingField = keyof PrivacySettingsState;

const settingFields: readonly SettingField[] = [
  ...codedSettingRows.map((row) => row.field),
  ...flagSettingRows.map((row) => row.field),
  'personalIsActive',
  'personalIsShowSenderUserInfo',
];

export interface SettingsOwner extends PrivacySettingsState {
  readonly userService: UserService;
}

/**
 * Tracks whether the server's settings have been loaded, and runs the writes that send them back in
 * order. Before a write with settings never loaded, it loads them and keeps what the user changed since
 * start on top, so that the write does not replace the real settings with the initial values.
 */
export class SettingsSync {
  private loaded = false;
  private readonly initial: Readonly<PrivacySettingsState>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly owner: SettingsOwner) {
    this.initial = snapshot(owner);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The server's settings have been copied in full. */
  markLoaded(): void {
    this.loaded = true;
  }

  /** Runs `write` after every earlier write has finished; the result is the write's own. */
  enqueue<T>(write: () => Promise<T>): Promise<T> {
    const run = this.queue.then(write);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Loads the settings when they never were; true when it loaded them now. A failure throws. */
  async ensureLoaded(): Promise<boolean> {
    if (this.loaded) return false;
    const edits = settingFields.filter((field) => this.owner[field] !== this.initial[field]);
    const kept = snapshot(this.owner);
    const answer = await this.owner.userService.oauthUser();
    runInAction(() => {
      try {
        copyPrivacySettings(this.owner, answer.data);
      } finally {
        // Even a copy that stops half-way leaves the user's own changes in place.
        for (const field of edits) assign(this.owner, field, kept[field]);
      }
    });
    this.loaded = true;
    return true;
  }
}

function snapshot(settings: PrivacySettingsState): PrivacySettingsState {
  const copy = {} as Record<SettingField, string | boolean>;
  for (const field of settingFields) copy[field] = settings[field];
  return copy as PrivacySettingsState;
}

function assign<F extends SettingField>(
  target: PrivacySettingsState,
  field: F,
  value: PrivacySettingsState[F],
) {
  target[field] = value;
}
