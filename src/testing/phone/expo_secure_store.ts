// Fake of expo-secure-store's native module "ExpoSecureStore", written from
// node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt
// and SecureStoreExceptions.kt. Values live in the app's shared preferences,
// encrypted with a key of the Android keystore under the keychain's alias
// ("key_v1" unless one is given):
// - a key the keystore invalidated (KeyPermanentlyInvalidatedException)
//   reads as null and the value stays; writing under it throws
//   EncryptException "... has been permanently invalidated and cannot be
//   reinitialized";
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
    if (value === null) {
      throw this.rejection(
        'setValueWithKeyAsync',
        kotlinException('WriteException', `An error occurred when writing to key: '${key}' under keychain: '${keychain}'. Caused by: Could not write a null value to SecureStore`),
      );
    }
    const side = secureStoreSide();
    const alias = aliasOf(options);
    const entry = side.keystore.get(alias);
    if (entry?.invalidated) {
      throw this.rejection(
        'setValueWithKeyAsync',
        kotlinException(
          'EncryptException',
          `Could not encrypt the value for key '${key}' under keychain '${keychain}'. Caused by: Encryption Failed. The key ${key} has been permanently invalidated and cannot be reinitialized`,
        ),
      );
    }
    if (!entry) side.keystore.set(alias, { invalidated: false });
    side.items.set(prefsKey(key, options), { value, alias });
  }

  async deleteValueWithKeyAsync(key: string, options: StoreOptions): Promise<void> {
    secureStoreSide().items.delete(prefsKey(key, options));
  }

  canUseBiometricAuthentication(): boolean {
    return false;
  }
}

export const fakeSecureStore = new FakeSecureStore();
