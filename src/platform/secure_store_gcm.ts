// AES-GCM of @noble/ciphers for the targets that hold the key as bytes (the
// phone and Node); the browser uses WebCrypto with a key it cannot export.
import { gcm } from '@noble/ciphers/aes.js';
import { KEY_BYTES, NONCE_BYTES, TAG_BYTES } from './sealing_sizes';
import { SealedValueRejected } from './sealed_value_rejected';
import type { SecureStore } from './secure_store';

export class GcmSecureStore implements SecureStore {
  private _key: Promise<Uint8Array> | undefined;

  constructor(
    /** The device's key, made and stored on first use. */
    private readonly loadKey: () => Promise<Uint8Array>,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.key();
    const nonce = this.randomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce).encrypt(plain);
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_BYTES);
    return out;
  }

  async open(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new SealedValueRejected('sealed value too short');
    const key = await this.key();
    try {
      return gcm(key, sealed.subarray(0, NONCE_BYTES)).decrypt(sealed.subarray(NONCE_BYTES));
    } catch (error) {
      // The key loaded: what fails now is the value's tag.
      throw new SealedValueRejected(error instanceof Error ? error.message : String(error));
    }
  }

  private key(): Promise<Uint8Array> {
    this._key ??= this.loadKey().then((key) => {
      if (key.length !== KEY_BYTES) throw new Error('the sealing key has the wrong length');
      return key;
    });
    // A failed load is tried again next time.
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }
}
