// Fakes of the small Expo modules the app reads on Android:
// - "ExpoKeepAwake", from node_modules/expo-keep-awake/android/src/main/java/expo/modules/keepawake/KeepAwakeModule.kt
//   and ExpoKeepAwakeManager.kt: one set of tags for the process; activate
//   sets FLAG_KEEP_SCREEN_ON on the window of the current activity only when
//   the set was empty (a later tag, or the same tag again, touches no
//   window: a new activity's window stays without the flag), deactivate of
//   the last tag clears it on the current window; both need an activity
//   (AppContext.throwingActivity: Exceptions.MissingActivity,
//   "ERR_MISSING_ACTIVITY");
// - "ExpoBattery", from node_modules/expo-battery/android/src/main/java/expo/modules/battery/BatteryModule.kt:
//   isBatteryOptimizationEnabledAsync is !PowerManager.isIgnoringBatteryOptimizations;
// - "ExpoApplication", from node_modules/expo-application/android/src/main/java/expo/modules/application/ApplicationModule.kt:
//   the package's constants and Settings.Secure.ANDROID_ID;
// - "ExpoDevice", from node_modules/expo-device/android/src/main/java/expo/modules/device/DeviceModule.kt:
//   Build.MANUFACTURER, Build.VERSION.RELEASE and SDK_INT.
import { kotlinException, FakeNativeModule } from './native_module';
import { perProcess, phone, type FakePhone } from './fake_phone';

const RELEASE: Record<number, string> = { 24: '7.0', 25: '7.1', 26: '8.0', 27: '8.1', 28: '9', 29: '10', 30: '11', 31: '12', 32: '12', 33: '13', 34: '14', 35: '15', 36: '16' };

export class KeepAwakeSide {
  readonly tags = new Set<string>();
  /** The windows (FakePhone.window) carrying FLAG_KEEP_SCREEN_ON. */
  readonly flagged = new Set<number>();

  constructor(private readonly of: FakePhone) {}

  /** The screen stays on: the current activity's window has the flag. */
  get screenKeptOn(): boolean {
    return this.of.activityAlive && this.flagged.has(this.of.window);
  }
}

export const keepAwakeSide = perProcess((of) => new KeepAwakeSide(of));

/** Exceptions.MissingActivity, from AppContext.throwingActivity. */
export const missingActivity = () => kotlinException('MissingActivity', 'The current activity is no longer available');

class FakeKeepAwake extends FakeNativeModule {
  constructor() {
    super('ExpoKeepAwake');
  }

  async activate(tag: string): Promise<void> {
    const device = phone();
    if (!device.activityAlive) throw this.rejection('activate', missingActivity());
    const side = keepAwakeSide();
    if (side.tags.size === 0) side.flagged.add(device.window);
    side.tags.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    const device = phone();
    if (!device.activityAlive) throw this.rejection('deactivate', missingActivity());
    const side = keepAwakeSide();
    if (side.tags.size === 1 && side.tags.has(tag)) side.flagged.delete(device.window);
    side.tags.delete(tag);
  }

  async isActivated(): Promise<boolean> {
    return keepAwakeSide().tags.size > 0;
  }
}

class FakeBattery extends FakeNativeModule {
  readonly isSupported = true;

  constructor() {
    super('ExpoBattery');
  }

  async isBatteryOptimizationEnabledAsync(): Promise<boolean> {
    return !phone().ignoringBatteryOptimizations;
  }
}

class FakeApplication extends FakeNativeModule {
  readonly applicationName = 'Ruvalo Conductor';
  readonly applicationId = 'co.ruvalo.conductor';
  readonly nativeApplicationVersion = '1.0.0';
  readonly nativeBuildVersion = '1';

  constructor() {
    super('ExpoApplication');
  }

  get androidId(): string {
    return phone().androidId;
  }
}

class FakeDevice extends FakeNativeModule {
  constructor() {
    super('ExpoDevice');
  }

  get manufacturer(): string {
    return phone().manufacturer;
  }

  get osVersion(): string {
    return RELEASE[phone().api] ?? String(phone().api);
  }

  get platformApiLevel(): number {
    return phone().api;
  }

  readonly isDevice = true;
  readonly brand = 'google';
  readonly modelName = 'Pixel';
  readonly osName = 'Android';
}

export const fakeKeepAwake = new FakeKeepAwake();
export const fakeBattery = new FakeBattery();
export const fakeApplication = new FakeApplication();
export const fakeDevice = new FakeDevice();
