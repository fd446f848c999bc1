import { appConfig } from '../../../config';
import { invitationKeyOf, shareProfileLink } from '../../../controllers/chat/contacts/contact_lookup';
import type { ScannedCode } from '../../../platform/qr_scanner';

/** The invitation key of a scanned share-profile link; null for anything else, an empty key included. */
export function profileKeyOf(code: ScannedCode, apiBaseUrl: string = appConfig.apiBaseUrl): string | null {
  const link = code.link;
  if (link === null || !link.startsWith(shareProfileLink('', apiBaseUrl))) return null;
  const key = invitationKeyOf(link, apiBaseUrl);
  return key === '' ? null : key;
}

export interface ScannedProfileReaderDeps {
  /** True when the server knows the key (the engine then holds the found user). */
  lookUp(key: string): Promise<boolean>;
  impact(): Promise<void>;
  /** Shows the invalid-code dialog; resolves when it is closed. */
  showError(): Promise<void>;
  /** Closes the scanner with its result. */
  finish(): void;
  apiBaseUrl?: string;
}

/** Handles what the scanner reports, one code at a time, and finishes at most once. */
export class ScannedProfileReader {
  private busy = false;
  private finished = false;

  constructor(private readonly deps: ScannedProfileReaderDeps) {}

  async handle(codes: readonly ScannedCode[]): Promise<void> {
    const first = codes[0];
    if (this.busy || this.finished || first === undefined) return;
    this.busy = true;
    try {
      this.deps.impact().catch(() => undefined);
      const key = profileKeyOf(first, this.deps.apiBaseUrl);
      const known = key !== null && (await this.deps.lookUp(key));
      // A lookup that answers after the screen has gone neither closes a screen nor shows a dialog.
      if (this.finished) return;
      if (known) {
        this.finished = true;
        this.deps.finish();
        return;
      }
      await this.deps.showError();
    } finally {
      this.busy = false;
    }
  }

  /** The screen went away: nothing more is handled. */
  stop(): void {
    this.finished = true;
  }
}
