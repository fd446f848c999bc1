/** A frame that passed its checksum but cannot be decoded: the data file is damaged. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

export const unsupportedKeyTypeMessage = 'Unsupported key type. Frame might be corrupted.';
export const notEnoughBytesMessage = 'Not enough bytes available.';
export const invalidTextMessage = 'Invalid UTF-8 text.';

export function unknownTypeIdMessage(typeId: number): string {
  return `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`;
}

export function unknownWriteTypeMessage(kind: string): string {
  return `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`;
}
