// What the browser checks and benchmarks of the crypto module call, bundled into one script.
export { checkCryptoVector } from './check_crypto_vector';
export { measureDecryptMs } from './decrypt_timing';
export { encryptFileContent } from '../file_cipher';
export { encodePrivateKeyText, encodePublicKeyText } from '../rsa_key_codec';
export { generateRsaKeyPair } from '../rsa_key_generation';
