// One account of the soak with every key pair it has had: a sign-in makes a new one, as the app's
// does, so texts written earlier stay readable here only under the earlier keys.
import { registerNewKeys, type TestUser } from '../devserver/test_support';
import { decryptRSA, type RsaPrivateKey } from '../src/crypto/rsa';
import { decodeWireText } from '../src/crypto/wire_text';
import type { SoakAccount, SoakUser } from './soak_device';

/** The texts the soak writes: sender, ">", recipient, "#", a number. */
const soakText = /^[^>#]+>[^>#]+#\d+$/;

export class SoakPerson {
  /** Whether the account has signed in on a phone: every later sign-in makes a new key pair. */
  signedIn = false;

  private constructor(
    readonly user: TestUser,
    /** The account's own settings, the same at every sign-in. */
    readonly settings: Partial<SoakUser>,
    public account: SoakAccount,
    private readonly privateKeys: RsaPrivateKey[],
  ) {}

  static async create(user: TestUser, settings: Partial<SoakUser> = {}): Promise<SoakPerson> {
    const { account, privateKey } = await registerKeys(user);
    return new SoakPerson(user, settings, account, [privateKey]);
  }

  get userName(): string {
    return this.user.userName;
  }

  /** Registers a fresh key pair with the server, as sign-in does; the earlier keys stay known here. */
  async newKeys(): Promise<void> {
    const { account, privateKey } = await registerKeys(this.user);
    this.account = account;
    this.privateKeys.push(privateKey);
  }

  /** The soak text that the wire form holds under any of the account's keys, else null. */
  read(wire: unknown): string | null {
    if (typeof wire !== 'string') return null;
    for (const key of this.privateKeys) {
      try {
        const text = decryptRSA(decodeWireText(wire), key);
        if (soakText.test(text)) return text;
      } catch {
        // made under another of the keys
      }
    }
    return null;
  }
}

async function registerKeys(user: TestUser): Promise<{ account: SoakAccount; privateKey: RsaPrivateKey }> {
  const { keys, publicKeyText, privateKeyText } = await registerNewKeys(user);
  return {
    privateKey: keys.privateKey,
    account: {
      userName: user.userName,
      token: user.token,
      publicKeyText,
      privateKeyText,
      eventKey: new Uint8Array(user.eventKey),
    },
  };
}
