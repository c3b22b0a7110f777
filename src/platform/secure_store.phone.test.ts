// The outbox's sealing key on the phone, kept by expo-secure-store under a
// key of the Android keystore: across processes, and after Android
// invalidated the keystore's keys (the lock screen removed).
import { bootPhone } from '../testing/phone/fake_phone';
import { secureStoreSide } from '../testing/phone/expo_secure_store';
import { ExpoSecureStore } from './secure_store.native';
import { SealedValueRejected } from './sealed_value_rejected';

const TEXT = new TextEncoder().encode('{"cmd":"04"}');

it('the key made once opens what an earlier process sealed', async () => {
  bootPhone({ api: 34 });
  const sealed = await new ExpoSecureStore().seal(TEXT);
  await expect(new ExpoSecureStore().open(sealed)).resolves.toEqual(TEXT);
  expect(secureStoreSide().items.size).toBe(1);
});

describe.each([
  ['a new key is made and kept', false],
  ['the keystore refuses new keys too', true],
])('the keystore invalidated its key: %s', (_case, failForGood) => {
  it('what was sealed before is rejected, not read with a wrong key; sealing goes on when the keystore allows', async () => {
    bootPhone({ api: 34 });
    const before = await new ExpoSecureStore().seal(TEXT);
    secureStoreSide().invalidateKeys();
    secureStoreSide().keysFailForGood = failForGood;
    const store = new ExpoSecureStore();
    if (failForGood) {
      await expect(store.seal(TEXT)).rejects.toThrow('permanently invalidated');
      return;
    }
    await expect(store.open(before)).rejects.toBeInstanceOf(SealedValueRejected);
    const after = await store.seal(TEXT);
    await expect(new ExpoSecureStore().open(after)).resolves.toEqual(TEXT);
  });
});
