// Sealing with a key that never leaves the device's secure storage: AES-GCM
// (256-bit key, 96-bit random nonce, 128-bit tag). The key is made on first
// use and kept by the platform (the Android keystore through
// expo-secure-store on the phone, a non-extractable WebCrypto key in the
// browser, memory in tests). A sealed value is the nonce followed by the
// ciphertext and its tag.

export interface SecureStore {
  /** Seals the bytes under the device's key, with a fresh nonce. */
  seal(plain: Uint8Array): Promise<Uint8Array>;
  /**
   * The bytes a `seal` of this device's key sealed. Rejects with
   * `SealedValueRejected` (sealed_value_rejected.ts) on a value that key
   * cannot open (too short, or its tag fails under the key that loaded); a
   * key that fails to load rejects with the platform's own error, and is
   * loaded again on the next call.
   */
  open(sealed: Uint8Array): Promise<Uint8Array>;
}
