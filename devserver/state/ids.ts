import { randomBytes, randomInt, randomUUID } from 'node:crypto';

export const newGuid = (): string => randomUUID();

/** An opaque secret for bearer tokens, refresh tokens and keys. */
export const newSecret = (bytes = 32): string => randomBytes(bytes).toString('base64url');

/** A user's ID number: the user name shown as "#12345678". */
export function newIdNumber(taken: (candidate: string) => boolean): string {
  for (;;) {
    const candidate = String(randomInt(10_000_000, 100_000_000));
    if (!taken(candidate)) return candidate;
  }
}

export const newDigitCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');
