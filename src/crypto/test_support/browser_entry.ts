// What the browser check of the crypto module calls, bundled into one script.
export { checkCryptoVector } from './check_crypto_vector';
export { encryptFileContent } from '../file_cipher';
export { encodePrivateKeyText, encodePublicKeyText } from '../rsa_key_codec';
export { generateRsaKeyPair } from '../rsa_key_generation';
