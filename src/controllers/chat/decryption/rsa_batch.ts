import { decryptRSAWithOutcome, parsePrivateKey, type RsaDecryption } from '../../../crypto/rsa';
import type { RsaPrivateKey } from '../../../crypto/rsa_key';

/** RSA-decrypts many texts under one private key. */
export interface RsaBatchDecryptor {
  decryptAll(privateKeyText: string, texts: readonly string[]): Promise<RsaDecryption[]>;
  /** Whether decryption runs off the calling thread, so that work done ahead blocks nothing. */
  readonly inBackground: boolean;
  close(): void;
}

/** Parses a key once per key text; the current key and the account's earlier ones take turns. */
export class PrivateKeyCache {
  private readonly keys = new Map<string, RsaPrivateKey>();

  get(privateKeyText: string): RsaPrivateKey {
    let key = this.keys.get(privateKeyText);
    if (key === undefined) {
      key = parsePrivateKey(privateKeyText);
      this.keys.set(privateKeyText, key);
    }
    return key;
  }
}

/** Decrypts on the calling thread; used in Node and wherever no worker is available. */
export class InProcessRsaBatchDecryptor implements RsaBatchDecryptor {
  private readonly keys = new PrivateKeyCache();

  get inBackground(): boolean {
    return false;
  }

  async decryptAll(privateKeyText: string, texts: readonly string[]): Promise<RsaDecryption[]> {
    const key = this.keys.get(privateKeyText);
    return texts.map((text) => decryptRSAWithOutcome(text, key));
  }

  close(): void {}
}
