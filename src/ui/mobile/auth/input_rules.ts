// The two input rules of the whole app, kept exactly as written (ECMAScript regular expressions without
// the "u" flag), so that every screen accepts and refuses the same texts.

/** At least 8 characters with a lower-case and an upper-case ASCII letter, a digit and one of 29 symbols. */
export const passwordPattern = new RegExp(
  String.raw`^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[!@#\$%^&*()\-_+=\[\]{}|\\:;\<>,.?/~]).{8,}$`,
);

/** A local part (dot-separated runs or a quoted string), "@", then a bracketed IPv4 literal or a dotted domain. */
export const emailPattern = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

/** Whether the trimmed text is a password that may be set. */
export function isValidPassword(text: string): boolean {
  return passwordPattern.test(text.trim());
}
