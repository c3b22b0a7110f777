// The system's battery optimisation through expo-battery and the settings
// screen of Android's list of battery-optimised apps
// (ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS), where the driver exempts the
// app. The direct request (ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS with
// the REQUEST_IGNORE_BATTERY_OPTIMIZATIONS permission) is restricted by Play
// to apps whose core function breaks without it; the app does not ask for it
// (the build blocks the permission, see README "Play review"). The
// manufacturer's extra screen through an explicit intent to the
// maker's settings app, after the explanation. Whether the driver switched the
// maker's optimisation off cannot be read, so the app notes that he has been
// through that screen; makers without such a screen count as disabled.
import * as Battery from 'expo-battery';
import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import { Alert } from 'react-native';
import type { BatteryOptimization, ManufacturerExplanation } from './battery';
import type { Preferences } from './preferences';

export const MANUFACTURER_VISITED_KEY = 'manufacturerBatteryVisited';

interface Screen {
  packageName: string;
  className: string;
}

/** Known battery and autostart screens, by maker, tried in order. */
const MANUFACTURER_SCREENS: Record<string, Screen[]> = {
  xiaomi: [
    { packageName: 'com.miui.securitycenter', className: 'com.miui.permcenter.autostart.AutoStartManagementActivity' },
    { packageName: 'com.miui.powerkeeper', className: 'com.miui.powerkeeper.ui.HiddenAppsConfigActivity' },
  ],
  huawei: [
    { packageName: 'com.huawei.systemmanager', className: 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity' },
    { packageName: 'com.huawei.systemmanager', className: 'com.huawei.systemmanager.optimize.process.ProtectActivity' },
  ],
  honor: [
    { packageName: 'com.huawei.systemmanager', className: 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity' },
  ],
  oppo: [
    { packageName: 'com.coloros.safecenter', className: 'com.coloros.safecenter.permission.startup.StartupAppListActivity' },
    { packageName: 'com.oppo.safe', className: 'com.oppo.safe.permission.startup.StartupAppListActivity' },
  ],
  vivo: [
    { packageName: 'com.vivo.permissionmanager', className: 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity' },
    { packageName: 'com.iqoo.secure', className: 'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager' },
  ],
  samsung: [
    { packageName: 'com.samsung.android.lool', className: 'com.samsung.android.sm.ui.battery.BatteryActivity' },
  ],
  asus: [{ packageName: 'com.asus.mobilemanager', className: 'com.asus.mobilemanager.powersaver.PowerSaverSettings' }],
  letv: [{ packageName: 'com.letv.android.letvsafe', className: 'com.letv.android.letvsafe.AutobootManageActivity' }],
};

function screensOfThisMaker(): Screen[] {
  return MANUFACTURER_SCREENS[(Device.manufacturer ?? '').toLowerCase()] ?? [];
}

function confirm(explanation: ManufacturerExplanation): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      explanation.title,
      explanation.text,
      [
        { text: 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Continuar', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

export class AndroidBatteryOptimization implements BatteryOptimization {
  constructor(private readonly preferences: Preferences) {}

  async isSystemOptimizationDisabled(): Promise<boolean | null> {
    return !(await Battery.isBatteryOptimizationEnabledAsync());
  }

  async openSystemOptimizationSettings(): Promise<void> {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  }

  async isManufacturerOptimizationDisabled(): Promise<boolean | null> {
    if (screensOfThisMaker().length === 0) return true;
    return (await this.preferences.getBool(MANUFACTURER_VISITED_KEY)) === true;
  }

  async openManufacturerOptimizationSettings(explanation: ManufacturerExplanation): Promise<void> {
    const screens = screensOfThisMaker();
    if (screens.length === 0 || !(await confirm(explanation))) return;
    let lastError: unknown;
    for (const screen of screens) {
      try {
        await IntentLauncher.startActivityAsync('android.intent.action.MAIN', screen);
        await this.preferences.setBool(MANUFACTURER_VISITED_KEY, true);
        return;
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError instanceof Error ? lastError : new Error('no battery screen of the maker could be opened');
  }
}
