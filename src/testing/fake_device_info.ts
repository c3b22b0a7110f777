// A phone whose build, app version and Android ID the test sets.
import type { BuildInfo, DeviceInfo } from '../platform/device_info';

export class FakeDeviceInfo implements DeviceInfo {
  release = '13';
  sdkInt = 33;
  version = '2.4.1';
  /** null: the Android ID cannot be read. */
  id: string | null = 'a1b2c3d4e5f60718';
  reads = 0;

  async buildInfo(): Promise<BuildInfo> {
    this.reads += 1;
    return { release: this.release, sdkInt: this.sdkInt };
  }

  async versionName(): Promise<string> {
    return this.version;
  }

  async androidId(): Promise<string | null> {
    return this.id;
  }
}
