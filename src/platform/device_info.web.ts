// Device information in the browser preview: the Android release when the
// browser runs on Android (else "web"), SDK level 0, the app's version from
// the build settings, and an identifier made once per browser and kept in its
// local storage in place of the Android ID.
import Constants from 'expo-constants';
import type { BuildInfo, DeviceInfo } from './device_info';

export const PREVIEW_DEVICE_ID_KEY = 'ruvaloPreviewDeviceId';

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class BrowserDeviceInfo implements DeviceInfo {
  private id: string | undefined;

  async buildInfo(): Promise<BuildInfo> {
    const agent = globalThis.navigator?.userAgent ?? '';
    const android = /Android ([\d.]+)/.exec(agent);
    return { release: android ? android[1] : 'web', sdkInt: 0 };
  }

  async versionName(): Promise<string> {
    return Constants.expoConfig?.version ?? '';
  }

  async androidId(): Promise<string | null> {
    if (this.id) return this.id;
    try {
      const storage = globalThis.localStorage;
      this.id = storage?.getItem(PREVIEW_DEVICE_ID_KEY) ?? undefined;
      if (!this.id) {
        this.id = randomId();
        storage?.setItem(PREVIEW_DEVICE_ID_KEY, this.id);
      }
      return this.id;
    } catch {
      return null;
    }
  }
}
