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
// - modules/intent/IntentModule.kt: canOpenURL resolves a VIEW intent of
//   the address (so package visibility from API 30 applies: <queries>);
//   openURL starts it and rejects "Could not open URL '...': ..." when no
//   app takes it; an empty address rejects "Invalid URL: ...".
import { DeviceEventEmitter as RCTDeviceEventEmitter } from 'react-native';
import { onBoot, phone } from './fake_phone';

function appState(inFront: boolean): 'active' | 'background' {
  return inFront ? 'active' : 'background';
}

onBoot((booted) => {
  // The state the JavaScript side holds follows the new phone.
  RCTDeviceEventEmitter.emit('appStateDidChange', { app_state: appState(booted.inFront) });
  booted.onLifecycle((inFront) => RCTDeviceEventEmitter.emit('appStateDidChange', { app_state: appState(inFront) }));
});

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
