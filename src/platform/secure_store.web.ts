// The browser preview: a WebCrypto AES-GCM key made non-extractable, so that
// no script can read its bytes, and kept (as the key object itself) in the
// browser's IndexedDB for the next visit.
import { NONCE_BYTES, TAG_BYTES } from './sealing_sizes';
import { SealedValueRejected } from './sealed_value_rejected';
import type { SecureStore } from './secure_store';

const DATABASE = 'ruvalo-keys';
const STORE = 'keys';
const KEY_NAME = 'outbox_sealing_key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const stored: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME));
    if (stored instanceof CryptoKey) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two tabs making a key at once: the first one written wins, and both use it.
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    await request(store.add(key, KEY_NAME)).catch(() => undefined);
    const kept: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME));
    return kept instanceof CryptoKey ? kept : key;
  } finally {
    db.close();
  }
}

export class BrowserSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | undefined;

  /** `loadKey`: the device's key, made and kept on first use; by default in IndexedDB. */
  constructor(private readonly loadKey: () => Promise<CryptoKey> = loadOrCreateKey) {}

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.key();
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, Uint8Array.from(plain)));
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_BYTES);
    return out;
  }

  async open(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new SealedValueRejected('sealed value too short');
    const key = await this.key();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.slice(0, NONCE_BYTES) }, key, sealed.slice(NONCE_BYTES));
      return new Uint8Array(plain);
    } catch (error) {
      // WebCrypto's one answer to a tag that does not match; anything else is not the value's fault.
      if (error instanceof DOMException && error.name === 'OperationError') throw new SealedValueRejected('the tag does not match');
      throw error;
    }
  }

  private key(): Promise<CryptoKey> {
    this._key ??= this.loadKey();
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }
}
