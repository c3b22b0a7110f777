// The phone's services that tests cannot reach, as fakes whose answers the
// test sets; the keys are those of the platform registry.
import { FakeAppUpdater } from './fake_app_update';
import { FakeDeviceInfo } from './fake_device_info';
import { FakeLauncher } from './fake_launcher';
import { FakeBatteryOptimization, FakeDevicePermissions } from './fake_permissions';

export interface DeviceFakes {
  permissions: FakeDevicePermissions;
  battery: FakeBatteryOptimization;
  deviceInfo: FakeDeviceInfo;
  launcher: FakeLauncher;
  appUpdate: FakeAppUpdater;
}

/** Every requirement met, a readable Android ID, no newer version listed. */
export function deviceFakes(): DeviceFakes {
  return {
    permissions: new FakeDevicePermissions(),
    battery: new FakeBatteryOptimization(),
    deviceInfo: new FakeDeviceInfo(),
    launcher: new FakeLauncher(),
    appUpdate: new FakeAppUpdater(),
  };
}
