// The permission operations of the application state against fake phone services.
import { tmpdir } from 'node:os';
import { captureLog, type LogCapture } from '../log';
import { installNodePlatform } from '../testing/node_platform';
import type { MemoryPreferences } from '../platform/preferences.node';
import type { DeviceFakes } from '../testing/device_fakes';
import { FakeLocationService } from '../testing/fake_location';
import { MyProvider } from './my_provider';

let device: DeviceFakes;
let location: FakeLocationService;
let preferences: MemoryPreferences;
let capture: LogCapture;

beforeEach(() => {
  ({ device, location, preferences } = installNodePlatform(tmpdir()));
  capture = captureLog();
});
afterEach(() => capture.stop());

describe('isBatteryOptimizationDissabled', () => {
  test.each([
    { system: true, manufacturer: true, disabled: true },
    { system: true, manufacturer: false, disabled: false },
    { system: false, manufacturer: true, disabled: false },
    { system: null, manufacturer: true, disabled: false },
    { system: true, manufacturer: null, disabled: false },
  ])('system $system, maker $manufacturer: $disabled', async ({ system, manufacturer, disabled }) => {
    device.battery.system = system;
    device.battery.manufacturer = manufacturer;
    const makerRead = jest.spyOn(device.battery, 'isManufacturerOptimizationDisabled');
    expect(await new MyProvider().isBatteryOptimizationDissabled()).toBe(disabled);
    // The maker's flag is read even when the system's already decided.
    expect(makerRead).toHaveBeenCalledTimes(1);
  });
});

describe('requestBatteryOptimizationDissabled', () => {
  test('opens only the screens whose flag is not exactly true', async () => {
    device.battery.system = true;
    device.battery.manufacturer = null;
    await new MyProvider().requestBatteryOptimizationDissabled();
    expect(device.battery.systemScreens).toBe(0);
    expect(device.battery.manufacturerScreens).toHaveLength(1);
  });

  test("a failing system screen is logged and the maker's is still opened; its failure is logged too", async () => {
    device.battery.system = false;
    device.battery.manufacturer = false;
    device.battery.systemError = new Error('no activity');
    await new MyProvider().requestBatteryOptimizationDissabled();
    expect(device.battery.manufacturerScreens).toHaveLength(1);

    device.battery.manufacturer = false;
    device.battery.manufacturerError = new Error('no maker app');
    await new MyProvider().requestBatteryOptimizationDissabled();
    expect(capture.texts('diagnostic')).toEqual([
      'Error on battery permissions request: Error: no activity',
      'Error on battery permissions request: Error: no activity',
      'Error on manufacturer battery permissions request: Error: no maker app',
    ]);
  });
});

describe('handlePermission', () => {
  /** Records the requests in the order they are made. */
  function recordRequests(): string[] {
    const asked: string[] = [];
    const record = <T extends object>(target: T, method: keyof T & string, name: string) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        asked.push(name);
        return original(...args);
      }) as never);
    };
    record(device.permissions, 'requestNotifications', 'notifications');
    record(device.permissions, 'requestOverlay', 'overlay');
    record(device.battery, 'openSystemOptimizationSettings', 'system battery');
    record(device.battery, 'openManufacturerOptimizationSettings', 'maker battery');
    record(location, 'openLocationSettings', 'gps');
    record(location, 'requestPermission', 'location');
    return asked;
  }

  test('everything met: nothing is asked', async () => {
    const asked = recordRequests();
    await new MyProvider().handlePermission();
    expect(asked).toEqual([]);
  });

  test('everything missing: each is asked once, in order, even when one request fails', async () => {
    device.permissions.notifications = 'denied';
    device.permissions.overlay = 'undetermined';
    device.battery.system = false;
    device.battery.manufacturer = false;
    location.serviceEnabled = false;
    location.permission = 'denied';
    const asked = recordRequests();
    jest.spyOn(device.permissions, 'requestOverlay').mockRejectedValueOnce(new Error('settings missing'));
    await new MyProvider().handlePermission();
    expect(asked).toEqual(['notifications', 'system battery', 'maker battery', 'gps', 'location']);
    expect(capture.texts('diagnostic')).toContain('handlePermission error: Error: settings missing');
  });

  test('only the missing ones are asked', async () => {
    device.battery.manufacturer = false;
    location.permission = 'deniedForever';
    const asked = recordRequests();
    await new MyProvider().handlePermission();
    expect(asked).toEqual(['maker battery', 'location']);
  });
});

test.each([
  { answer: 'always', granted: true },
  { answer: 'whileInUse', granted: true },
  { answer: 'denied', granted: false },
  { answer: 'deniedForever', granted: false },
  { answer: 'approximate', granted: false },
  { answer: 'unableToDetermine', granted: false },
] as const)('location answered $answer: granted $granted', async ({ answer, granted }) => {
  location.permission = 'denied';
  location.answer = answer;
  const provider = new MyProvider();
  expect(await provider.requestLocationPermission()).toBe(granted);
  expect(await provider.isLocationPermissionGranted()).toBe(granted);
});

test('setLegacyLocationManager is visible at once and stored', async () => {
  const provider = new MyProvider();
  const written = provider.setLegacyLocationManager(true);
  expect(provider.legacyLocationManager).toBe(true);
  await written;
  expect(await preferences.getBool('legacyLocationManager')).toBe(true);
});
