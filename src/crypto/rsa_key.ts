import { bitLength, modInverse } from './big_integer';
import { modPowPlanned, planExponent, type ExponentPlan } from './mod_pow';

/** An RSA public key: modulus n and public exponent e. */
export class RsaPublicKey {
  /** K: bytes of a ciphertext block, ceil(bits / 8). */
  readonly blockLength: number;
  /** L: the longest text in bytes that is RSA-encrypted, floor(bits / 8) - 11. */
  readonly textLimit: number;
  private readonly plan: ExponentPlan;

  constructor(
    readonly n: bigint,
    readonly e: bigint,
  ) {
    if (n <= 1n || e <= 0n) throw new RangeError('invalid RSA public key');
    const bits = bitLength(n);
    this.blockLength = Math.ceil(bits / 8);
    this.textLimit = Math.floor(bits / 8) - 11;
    this.plan = planExponent(e);
  }

  /** RSAEP: m^e mod n. */
  encryptInteger(m: bigint): bigint {
    return modPowPlanned(m, this.plan, this.n);
  }
}

interface CrtParameters {
  dp: ExponentPlan;
  dq: ExponentPlan;
  qInverse: bigint;
}

/** An RSA private key from its modulus, exponents and two primes; decryption uses the CRT. */
export class RsaPrivateKey {
  readonly blockLength: number;
  private readonly crt: CrtParameters | null;
  private readonly plan: ExponentPlan | null;

  constructor(
    readonly n: bigint,
    readonly e: bigint,
    readonly d: bigint,
    readonly p: bigint,
    readonly q: bigint,
  ) {
    if (n <= 1n || d <= 0n || p <= 1n || q <= 1n) throw new RangeError('invalid RSA private key');
    this.blockLength = Math.ceil(bitLength(n) / 8);
    // The CRT shortcut holds only for a well-formed two-prime key; anything else takes the long way.
    const twoPrime = p !== q && p * q === n;
    this.crt = twoPrime
      ? { dp: planExponent(d % (p - 1n)), dq: planExponent(d % (q - 1n)), qInverse: modInverse(q, p) }
      : null;
    this.plan = twoPrime ? null : planExponent(d);
  }

  /** d mod (p - 1), d mod (q - 1) and q^-1 mod p, as PKCS#1 stores them. */
  crtValues(): { dp: bigint; dq: bigint; qInverse: bigint } {
    return { dp: this.d % (this.p - 1n), dq: this.d % (this.q - 1n), qInverse: modInverse(this.q, this.p) };
  }

  /** RSADP: c^d mod n for 0 <= c < n. */
  decryptInteger(c: bigint): bigint {
    if (c < 0n || c >= this.n) throw new RangeError('ciphertext out of range');
    if (!this.crt) return modPowPlanned(c, this.plan!, this.n);
    const { p, q } = this;
    const m1 = modPowPlanned(c % p, this.crt.dp, p);
    const m2 = modPowPlanned(c % q, this.crt.dq, q);
    const h = (this.crt.qInverse * (((m1 - m2) % p) + p)) % p;
    return m2 + h * q;
  }
}
