import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './preferences';

/** AsyncStorage, on the phone and (as local storage) in the browser. */
export class AsyncStoragePreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await AsyncStorage.getItem(key);
    return value === null ? null : value === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, String(value));
  }
}
