// The phone: the key is kept by expo-secure-store (encrypted with a key of
// the Android keystore), made once from the system's random source.
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStoreModule from 'expo-secure-store';
import { KEY_BYTES } from './sealing_sizes';
import { GcmSecureStore } from './secure_store_gcm';

const KEY_NAME = 'outbox_sealing_key';

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStoreModule.getItemAsync(KEY_NAME);
  if (stored) return hexToBytes(stored);
  const key = getRandomBytes(KEY_BYTES);
  await SecureStoreModule.setItemAsync(KEY_NAME, bytesToHex(key), {
    keychainAccessible: SecureStoreModule.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

export class ExpoSecureStore extends GcmSecureStore {
  constructor() {
    super(loadOrCreateKey, (length) => getRandomBytes(length));
  }
}
