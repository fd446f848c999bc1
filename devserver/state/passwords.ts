/*
 * Hashes passwords with scrypt under a fresh random salt, and checks them later by deriving the
 * key again from the stored salt. The stored string carries scheme, salt and hash, so a check
 * needs nothing else. Base64 text has no "$", which keeps the split into three parts unambiguous.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$<salt>$<hash>", both Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'));
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first; a
  // stored hash of another size gives false.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const passwordRuleText =
  'A password has at least 8 characters with a lower-case and an upper-case letter, a digit and a special character.';

/** The same rule the app checks before it sends a new password. */
export function meetsPasswordRule(password: string): boolean {
  return (
    password.length >= 8 &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /\d/.test(password) &&
    /[^A-Za-z0-9]/.test(password)
  );
}
