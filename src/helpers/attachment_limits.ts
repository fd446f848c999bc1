/** The largest attachment the app sends, 100 MiB. */
export const maxAttachmentBytes = 104_857_600;

/**
 * The largest encrypted attachment accepted: the largest one the app sends, with the 16 bytes of
 * its IV and at most one block of padding.
 */
export const maxEncryptedAttachmentBytes = maxAttachmentBytes + 32;
