import { tryDecodeBase64 } from '../../../crypto/base64';
import { tryDecodeUtf8 } from '../../../crypto/utf8';
import type { RsaDecryption } from '../../../crypto/rsa';
import type { Message } from '../../../models/message';
import type { RsaBatchDecryptor } from './rsa_batch';

export const PRIVATE_KEY_ENTRY = 'chatKeyRsaPrivate';

/** The text an RSA ciphertext string travels as: Base64 of its UTF-8, or null when the wire text is not that. */
export function unwrapWireText(wire: string): string | null {
  const bytes = tryDecodeBase64(wire);
  return bytes === null ? null : tryDecodeUtf8(bytes);
}

/**
 * Turns wire texts into display texts with the own private key. Every wire text is RSA-decrypted
 * at most once per run and key: results are kept by ciphertext.
 */
export class TextDecryption {
  private readonly plaintexts = new Map<string, string>();
  /** Wire texts that gave no plaintext under the current key: a garbled or unchanged fallback. */
  private readonly undecrypted = new Set<string>();
  /** Read-ahead batches still running, by wire text. */
  private readonly aheadOf = new Map<string, Promise<void>>();
  private cachedKeyText: string | null = null;
  /** The account's keys before the current one, read when the current key first fails to read a text. */
  private cachedEarlierKeyTexts: readonly string[] | null = null;
  /** Messages whose text this run turned into display text: the text shown and the text stored. */
  private readonly displayed = new WeakMap<Message, DisplayedText>();

  /**
   * `readKeyHistory` gives the account's private keys made on this device, newest first, or null
   * while the account is not known yet.
   */
  constructor(
    private readonly readPrivateKeyText: () => Promise<string | null>,
    private readonly rsa: RsaBatchDecryptor,
    private readonly readKeyHistory: () => Promise<readonly string[] | null> = async () => [],
  ) {}

  /**
   * The stored private key text; null when none is stored. Once found it is held in memory until
   * `close`, as reading the key store for every batch costs more than the batch.
   */
  async privateKeyText(): Promise<string | null> {
    this.cachedKeyText ??= await this.readPrivateKeyText();
    return this.cachedKeyText;
  }

  /** The own private keys to read stored texts with: the current one first, then the earlier ones. */
  async ownPrivateKeyTexts(): Promise<string[]> {
    const current = await this.privateKeyText();
    if (current === null) return [];
    return [current, ...(await this.earlierKeyTexts(current))];
  }

  /**
   * RSA-decrypts the unwrapped texts (see `unwrapWireText`) of the given wire texts in one batch;
   * the result for a wire text that does not unwrap is null. Texts the current key gives no
   * plaintext for are tried with the account's earlier keys.
   */
  async decryptWireTexts(privateKeyText: string, wires: readonly string[]): Promise<(string | null)[]> {
    const ahead = new Set(wires.map((wire) => this.aheadOf.get(wire)).filter((batch) => batch !== undefined));
    // Without a wait, the missing texts leave for the workers before this call returns.
    if (ahead.size > 0) await Promise.all(ahead);
    const missing = this.missingOf(wires);
    if (missing.size > 0) {
      this.keepResults(
        [...missing.keys()],
        await this.decryptWithOwnKeys(privateKeyText, [...missing.values()]),
      );
    }
    return wires.map((wire) => this.plaintexts.get(wire) ?? null);
  }

  /**
   * Starts decrypting texts that are likely to be shown next, so that their later decryption finds
   * them done. A failure is dropped: the later decryption then tries again.
   */
  decryptAhead(privateKeyText: string, wires: readonly string[]): void {
    // On the calling thread, work ahead would hold up the page being shown.
    if (!this.rsa.inBackground) return;
    const missing = this.missingOf(wires.filter((wire) => !this.aheadOf.has(wire)));
    if (missing.size === 0) return;
    const batch = this.decryptWithOwnKeys(privateKeyText, [...missing.values()])
      .then((results) => {
        if (privateKeyText === this.cachedKeyText) this.keepResults([...missing.keys()], results);
      })
      .catch(() => undefined)
      .finally(() => {
        for (const wire of missing.keys()) if (this.aheadOf.get(wire) === batch) this.aheadOf.delete(wire);
      });
    for (const wire of missing.keys()) this.aheadOf.set(wire, batch);
  }

  /**
   * The current key's results, where each text it gives no plaintext for has instead the plaintext
   * of the first earlier key that reads it. Earlier keys see only those texts, so that they cost
   * nothing while the current key reads everything.
   */
  private async decryptWithOwnKeys(keyText: string, texts: readonly string[]): Promise<RsaDecryption[]> {
    const results = await this.rsa.decryptAll(keyText, texts);
    let unread = results.flatMap((result, index) => (result.decrypted ? [] : [index]));
    if (unread.length === 0) return results;
    for (const earlier of await this.earlierKeyTexts(keyText)) {
      let retried: RsaDecryption[];
      try {
        retried = await this.rsa.decryptAll(
          earlier,
          unread.map((index) => texts[index]),
        );
      } catch {
        continue; // a kept key that cannot be read is passed over
      }
      unread = unread.filter((index, i) => {
        if (!retried[i].decrypted) return true;
        results[index] = retried[i];
        return false;
      });
      if (unread.length === 0) break;
    }
    return results;
  }

  /** The account's keys but the current one; none when they cannot be read. Kept once the account is known. */
  private async earlierKeyTexts(currentKeyText: string): Promise<readonly string[]> {
    if (this.cachedEarlierKeyTexts !== null) return this.cachedEarlierKeyTexts;
    let history: readonly string[] | null;
    try {
      history = await this.readKeyHistory();
    } catch {
      return [];
    }
    if (history === null) return [];
    return (this.cachedEarlierKeyTexts = history.filter((key) => key !== currentKeyText));
  }

  private keepResults(wires: readonly string[], results: readonly RsaDecryption[]): void {
    wires.forEach((wire, i) => {
      this.plaintexts.set(wire, results[i].text);
      if (results[i].decrypted) this.undecrypted.delete(wire);
      else this.undecrypted.add(wire);
    });
  }

  /** The unwrapped texts of the wire texts not decrypted yet, by wire text. */
  private missingOf(wires: readonly string[]): Map<string, string> {
    const missing = new Map<string, string>();
    for (const wire of wires) {
      if (this.plaintexts.has(wire) || missing.has(wire)) continue;
      const unwrapped = unwrapWireText(wire);
      if (unwrapped !== null) missing.set(wire, unwrapped);
    }
    return missing;
  }

  /**
   * The display text of a wire text: its decrypted text; the unwrapped text when no key is stored
   * or decryption gives nothing; the input itself when it does not unwrap.
   */
  async decodeMessageContent(content: string | null): Promise<string> {
    return (await this.decodeMessageContents([content]))[0];
  }

  /** `decodeMessageContent` of many texts, with one key read and one decryption batch. */
  async decodeMessageContents(contents: readonly (string | null)[]): Promise<string[]> {
    const unwrapped = contents.map((content) => (content ? unwrapWireText(content) : null));
    const unchanged = contents.map((content) => content ?? '');
    const wires = contents.filter((_, i) => unwrapped[i] !== null) as string[];
    if (wires.length === 0) return unchanged;
    let keyText: string | null;
    try {
      keyText = await this.privateKeyText();
    } catch {
      return unchanged;
    }
    let plaintexts = new Map<string, string | null>();
    if (keyText !== null) {
      try {
        const results = await this.decryptWireTexts(keyText, wires);
        plaintexts = new Map(wires.map((wire, i) => [wire, results[i]]));
      } catch {
        // the unwrapped texts stand
      }
    }
    return contents.map((content, i) => {
      const text = unwrapped[i];
      if (!content || text === null) return unchanged[i];
      const plaintext = plaintexts.get(content);
      if (plaintext) return plaintext;
      this.undecrypted.add(content);
      return text;
    });
  }

  /**
   * Puts a display text into the message, remembering the text it replaces and whether that text
   * failed to decrypt.
   */
  showText(message: Message, text: string | null): void {
    const stored = this.storedTextOf(message);
    const failed = stored !== null && this.undecrypted.has(stored);
    this.displayed.set(message, { shown: text, stored, failed });
    message.messageContent = text;
  }

  /** Whether the message shows the fallback of a text that did not decrypt. */
  isUndecrypted(message: Message): boolean {
    return this.isDisplayed(message) && this.displayed.get(message)!.failed;
  }

  /** Whether the message still holds a display text set this run, which must not be decrypted again. */
  isDisplayed(message: Message): boolean {
    const record = this.displayed.get(message);
    return record !== undefined && record.shown === message.messageContent;
  }

  /** The text to store for the message: the ciphertext that a display text replaced. */
  storedTextOf(message: Message): string | null {
    return this.isDisplayed(message) ? this.displayed.get(message)!.stored : message.messageContent;
  }

  close(): void {
    this.cachedKeyText = null;
    this.cachedEarlierKeyTexts = null;
    this.plaintexts.clear();
    this.undecrypted.clear();
    this.rsa.close();
  }
}

interface DisplayedText {
  shown: string | null;
  stored: string | null;
  failed: boolean;
}
