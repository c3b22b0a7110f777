// Build, package and Android ID through expo-device and expo-application.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { BuildInfo, DeviceInfo } from './device_info';

export class ExpoDeviceInfo implements DeviceInfo {
  async buildInfo(): Promise<BuildInfo> {
    return { release: Device.osVersion ?? '', sdkInt: Device.platformApiLevel ?? 0, model: Device.modelName ?? undefined };
  }

  async versionName(): Promise<string> {
    return Application.nativeApplicationVersion ?? '';
  }

  async androidId(): Promise<string | null> {
    try {
      const id = Application.getAndroidId();
      return id ? id : null;
    } catch {
      return null;
    }
  }
}
