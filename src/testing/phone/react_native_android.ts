// Fakes of React Native's Android modules beneath BackHandler, AppState and
// Linking (their JavaScript runs as it is), written from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/:
// - modules/appstate/AppStateModule.kt: "active" while the activity is
//   resumed, "background" otherwise, each change as the device event
//   "appStateDidChange";
// - modules/core/DeviceEventManagerModule.kt, runtime/ReactHostImpl.kt,
//   ReactActivity.java and the template's MainActivity.kt
//   (node_modules/expo/template.tgz): the back key is the device event
//   "hardwareBackPress", carrying { timeStamp } (milliseconds of
//   System.nanoTime) since React Native 0.86; exitApp (invokeDefaultBackPressHandler) reaches
//   the activity only while it is resumed (ReactHostImpl drops its back
//   handler in onHostPause), and there it is the activity's own back
//   navigation, which for the root activity only moves the task to the
//   back: moveTaskToBack(false) up to Android 11, Activity.onBackPressed
//   from Android 12 (API 31). The activity, its React surface and
//   JavaScript stay as they were;
// - modules/appearance/AppearanceModule.kt and views/common/UiModeUtils.kt,
//   with expo-system-ui's SystemUIReactActivityLifecycleListener.kt and
//   singletons/SystemUI.kt (node_modules/expo-system-ui/android/src/main/java/expo/modules/systemui/):
//   getColorScheme is "dark" when the activity's configuration carries
//   UI_MODE_NIGHT_YES, else "light" (never null). That is AppCompat's
//   default night mode, which expo-system-ui sets as the activity is created
//   from the build's string expo_system_ui_user_interface_style (the app's
//   own, written by its config plugin, over the library's default "light"):
//   "automatic" follows the system's dark theme from API 28
//   (MODE_NIGHT_FOLLOW_SYSTEM; the setting exists from API 29) and the
//   battery saver below (MODE_NIGHT_AUTO_BATTERY), "dark" is always night,
//   "light" or "" never, anything else leaves AppCompat's default (the
//   system's). A change of either setting reaches the module through the
//   activity's onConfigurationChanged and is emitted as the device event
//   "appearanceChanged" { colorScheme } when it differs from the last one
//   emitted (none before the first change). setColorScheme sets the night
//   mode itself ("unspecified": the system's again);
// - modules/intent/IntentModule.kt: canOpenURL resolves a VIEW intent of
//   the address (so package visibility from API 30 applies: <queries>);
//   openURL starts it and rejects "Could not open URL '...': ..." when no
//   app takes it; an empty address rejects "Invalid URL: ...".
import { DeviceEventEmitter as RCTDeviceEventEmitter } from 'react-native';
import { prebuiltString } from './android_manifest';
import { onBoot, perProcess, phone, type FakePhone } from './fake_phone';

function appState(inFront: boolean): 'active' | 'background' {
  return inFront ? 'active' : 'background';
}

type NightMode = 'yes' | 'no' | 'followSystem' | 'autoBattery';

/** SystemUI.setUserInterfaceStyle: AppCompat's default night mode for the build's style. */
function buildNightMode(api: number): NightMode {
  const style = prebuiltString('expo_system_ui_user_interface_style', 'expo-system-ui')?.toLowerCase();
  if (style === 'automatic') return api < 28 ? 'autoBattery' : 'followSystem';
  if (style === 'dark') return 'yes';
  if (style === '' || style === 'light') return 'no';
  return 'followSystem';
}

/** AppearanceModule's state in this process: the last scheme emitted, and a night mode set by setColorScheme. */
const appearance = perProcess((): { lastEmitted: string | null; setMode: NightMode | null } => ({ lastEmitted: null, setMode: null }));

/** UiModeUtils.isDarkMode of the activity's configuration. */
function colorScheme(device: FakePhone): 'dark' | 'light' {
  const mode = appearance(device).setMode ?? buildNightMode(device.api);
  const night = mode === 'yes' || (mode === 'followSystem' && device.api >= 29 && device.darkTheme) || (mode === 'autoBattery' && device.batterySaver);
  return night ? 'dark' : 'light';
}

/** AppearanceModule.onConfigurationChanged. */
function configurationChanged(device: FakePhone): void {
  const state = appearance(device);
  const scheme = colorScheme(device);
  if (state.lastEmitted === scheme) return;
  state.lastEmitted = scheme;
  RCTDeviceEventEmitter.emit('appearanceChanged', { colorScheme: scheme });
}

onBoot((booted) => {
  // The state the JavaScript side holds follows the new phone.
  RCTDeviceEventEmitter.emit('appStateDidChange', { app_state: appState(booted.inFront) });
  booted.onLifecycle((inFront) => RCTDeviceEventEmitter.emit('appStateDidChange', { app_state: appState(inFront) }));
  // Appearance caches the scheme it read first: the new phone's, as its new process would read it.
  RCTDeviceEventEmitter.emit('appearanceChanged', { colorScheme: colorScheme(booted) });
  booted.onConfigurationChanged(() => configurationChanged(booted));
});

export const fakeNativeAppearance = {
  getColorScheme: (): string => colorScheme(phone()),
  setColorScheme(style: string): void {
    const modes: Record<string, NightMode> = { dark: 'yes', light: 'no', unspecified: 'followSystem' };
    if (modes[style] !== undefined) appearance().setMode = modes[style];
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export const fakeNativeAppState = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: appState(phone().inFront) }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export const fakeNativeDeviceEventManager = {
  invokeDefaultBackPressHandler(): void {
    const device = phone();
    if (!device.activityAlive || !device.inFront) return;
    device.logcat.push('ReactActivity.invokeDefaultOnBackPressed');
    device.moveToBackground();
  },
};

/** The driver presses Android's back key. */
export function pressBackKey(): void {
  RCTDeviceEventEmitter.emit('hardwareBackPress', { timeStamp: performance.now() });
}

function illegalArgument(message: string): Error {
  return Object.assign(new Error(message), { code: 'EUNSPECIFIED' });
}

export const fakeNativeIntentAndroid = {
  getInitialURL: async (): Promise<string | null> => null,
  async canOpenURL(url: string): Promise<boolean> {
    if (!url) throw illegalArgument(`Invalid URL: ${url}`);
    return phone().resolves({ action: 'android.intent.action.VIEW', data: url }, true);
  },
  async openURL(url: string): Promise<boolean> {
    if (!url) throw illegalArgument(`Invalid URL: ${url}`);
    const device = phone();
    const intent = { action: 'android.intent.action.VIEW', data: url };
    if (!device.resolves(intent, false)) {
      throw illegalArgument(`Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`);
    }
    device.started.push({ ...intent, flags: 0x10000000, forResult: false });
    device.moveToBackground();
    return true;
  },
  openSettings: async (): Promise<boolean> => true,
  sendIntent: async (): Promise<void> => undefined,
};
