// The browser's sealing on Node's WebCrypto (the same SubtleCrypto the page
// has), with the key handed in instead of IndexedDB's: a value its key cannot
// open is rejected as such; a key that fails to load is not the value's fault.
import { SealedValueRejected } from './sealed_value_rejected';
import { BrowserSecureStore } from './secure_store.web';

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const plain = new TextEncoder().encode('{"cmd":"36","clave":"777"}');

describe('opening in the browser', () => {
  test.each([
    ['a flipped byte of the ciphertext', async (sealed: Uint8Array) => sealed.map((byte, i) => (i === 20 ? byte ^ 0x01 : byte))],
    ['a value cut short', async (sealed: Uint8Array) => sealed.slice(0, 20)],
    ['a value sealed under another key', async () => new BrowserSecureStore(newKey).seal(plain)],
  ])('%s is rejected as a value its key cannot open', async (_name, spoil) => {
    const key = await newKey();
    const store = new BrowserSecureStore(async () => key);
    const sealed = await store.seal(plain);
    expect(await store.open(sealed)).toEqual(plain);
    await expect(store.open(await spoil(sealed))).rejects.toBeInstanceOf(SealedValueRejected);
  });

  test('a key that fails to load rejects with its own error, and is loaded again on the next open', async () => {
    const key = await newKey();
    const sealed = await new BrowserSecureStore(async () => key).seal(plain);
    const refusal = new DOMException('The operation failed for an unknown transient reason', 'UnknownError');
    let refusals = 1;
    const store = new BrowserSecureStore(async () => {
      if (refusals-- > 0) throw refusal;
      return key;
    });
    await expect(store.open(sealed)).rejects.toBe(refusal);
    expect(await store.open(sealed)).toEqual(plain);
  });
});
