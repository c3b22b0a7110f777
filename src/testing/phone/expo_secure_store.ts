// Fake of expo-secure-store's native module "ExpoSecureStore", written from
// node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt
// and SecureStoreExceptions.kt. Values live in the app's shared preferences,
// encrypted with a key of the Android keystore under the keychain's alias
// ("key_v1" unless one is given):
// - a key the keystore invalidated (KeyPermanentlyInvalidatedException)
//   reads as null and the value stays; a write under it deletes the key
//   from the keystore (with the entries that need authentication under its
//   keychain), makes a new key and writes again (setItemImpl's retry); only
//   when the new key fails too does it throw EncryptException "... has been
//   permanently invalidated and cannot be reinitialized";
// - writing null puts null under the keychain-aware key: the item is
//   removed (SharedPreferences.Editor.putString(key, null));
// - delete removes the keychain-aware key and the legacy one (removeItem);
// - a value without its keystore key (the app reinstalled or restored from
//   a backup: preferences came back, the keystore did not) reads as null and
//   is removed;
// - a null key throws NullKeyException; the JavaScript side checks the key's
//   characters and the value's type first.
import { kotlinException, FakeNativeModule } from './native_module';
import { perPhone } from './fake_phone';

const DEFAULT_KEYCHAIN = 'key_v1';

interface StoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
}

export class SecureStoreSide {
  /** Shared preferences: keychain-aware key → (value, the keystore alias it was encrypted with). */
  readonly items = new Map<string, { value: string; alias: string }>();
  /** Keystore aliases and whether the system invalidated them. */
  readonly keystore = new Map<string, { invalidated: boolean }>();

  /** Android invalidates every key (for instance the lock screen was removed). */
  invalidateKeys(): void {
    for (const entry of this.keystore.values()) entry.invalidated = true;
  }

  /** The keystore cannot make a key that stays valid (a new key is invalidated as it is made). */
  keysFailForGood = false;

  /** The app was reinstalled and its preferences restored: the keystore is empty. */
  restoredFromBackup(): void {
    this.keystore.clear();
  }
}

export const secureStoreSide = perPhone(() => new SecureStoreSide());

function aliasOf(options: StoreOptions): string {
  return `AES/GCM/NoPadding:${options.keychainService ?? DEFAULT_KEYCHAIN}${options.requireAuthentication ? ':auth' : ''}`;
}

function prefsKey(key: string, options: StoreOptions): string {
  return `${options.keychainService ?? DEFAULT_KEYCHAIN}-${key}`;
}

class FakeSecureStore extends FakeNativeModule {
  constructor() {
    super('ExpoSecureStore');
  }

  async getValueWithKeyAsync(key: string, options: StoreOptions): Promise<string | null> {
    const side = secureStoreSide();
    const item = side.items.get(prefsKey(key, options));
    if (!item) return null;
    const entry = side.keystore.get(item.alias);
    if (!entry) {
      side.items.delete(prefsKey(key, options));
      return null;
    }
    if (entry.invalidated) return null;
    return item.value;
  }

  async setValueWithKeyAsync(value: string | null, key: string | null, options: StoreOptions): Promise<void> {
    const keychain = options.keychainService ?? DEFAULT_KEYCHAIN;
    if (key === null) throw this.rejection('setValueWithKeyAsync', kotlinException('NullKeyException', 'SecureStore keys must not be null'));
    const side = secureStoreSide();
    if (value === null) {
      side.items.delete(prefsKey(key, options));
      return;
    }
    const alias = aliasOf(options);
    if (side.keystore.get(alias)?.invalidated) {
      // "Key has been invalidated, retrying with the key deleted."
      side.keystore.delete(alias);
      for (const [name, item] of side.items) if (item.alias === alias && options.requireAuthentication) side.items.delete(name);
      if (side.keysFailForGood) {
        throw this.rejection(
          'setValueWithKeyAsync',
          kotlinException(
            'EncryptException',
            `Could not encrypt the value for key '${key}' under keychain '${keychain}'. Caused by: Encryption Failed. The key ${key} has been permanently invalidated and cannot be reinitialized`,
          ),
        );
      }
    }
    if (!side.keystore.has(alias)) side.keystore.set(alias, { invalidated: false });
    side.items.set(prefsKey(key, options), { value, alias });
  }

  async deleteValueWithKeyAsync(key: string, options: StoreOptions): Promise<void> {
    const side = secureStoreSide();
    side.items.delete(prefsKey(key, options));
    side.items.delete(key);
  }

  canUseBiometricAuthentication(): boolean {
    return false;
  }
}

export const fakeSecureStore = new FakeSecureStore();
