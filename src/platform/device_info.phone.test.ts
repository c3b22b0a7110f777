// The build information on Android: expo-device reads its constants when the
// app's process starts, so each phone booted in one test file shows its own
// API level and release.
import { bootPhone } from '../testing/phone/fake_phone';
import { ExpoDeviceInfo } from './device_info.native';

it.each([
  [24, '7.0'],
  [29, '10'],
  [34, '14'],
])('API %i reads as release %s', async (api, release) => {
  bootPhone({ api });
  await expect(new ExpoDeviceInfo().buildInfo()).resolves.toEqual({ release, sdkInt: api, model: 'Pixel' });
});
