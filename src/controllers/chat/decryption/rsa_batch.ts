import { decryptRSAWithOutcome, parsePrivateKey, type RsaDecryption } from '../../../crypto/rsa';
import type { RsaPrivateKey } from '../../../crypto/rsa_key';

/** RSA-decrypts many texts under one private key. */
export interface RsaBatchDecryptor {
  decryptAll(privateKeyText: string, texts: readonly string[]): Promise<RsaDecryption[]>;
  /** Whether decryption runs off the calling thread, so that work done ahead blocks nothing. */
  readonly inBackground: boolean;
  close(): void;
}

/** Parses a key once per key text. */
export class PrivateKeyCache {
  private text: string | null = null;
  private key: RsaPrivateKey | null = null;

  get(privateKeyText: string): RsaPrivateKey {
    if (this.key === null || this.text !== privateKeyText) {
      this.key = parsePrivateKey(privateKeyText);
      this.text = privateKeyText;
    }
    return this.key;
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
