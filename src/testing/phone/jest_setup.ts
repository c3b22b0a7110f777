// Set-up of the "phone" test project: the libraries' own JavaScript runs as
// on Android, and the native modules beneath it are the fakes of this
// folder instead of jest-expo's automatic mocks, which answer everything
// with undefined. Native modules without a fake here keep jest-expo's mock.
import { fakeLocation, fakeTaskManager } from './expo_location';
import { fakeImagePicker } from './expo_image_picker';
import { fakeFileSystem } from './expo_image_files';
import { fakeAudio, fakeSpeech } from './expo_media';
import { fakeIntentLauncher } from './expo_intent_launcher';
import { fakeNotificationPermissions } from './expo_notifications';
import { fakeSecureStore } from './expo_secure_store';
import { fakeSqlite } from './expo_sqlite';
import { fakeApplication, fakeBattery, fakeDevice, fakeKeepAwake } from './expo_small_modules';
import { fakeAppWindow, fakeHeadlessJsTaskSupport, fakeKeepAliveModule, fakePhotoCodec } from './local_modules';
import { perPhone } from './fake_phone';
import { FakeNativeModule } from './native_module';
import { fakeNetInfo } from './react_native_netinfo';
import { fakeTcpSockets } from './react_native_tcp_socket';
import { fakeNativeAppearance, fakeNativeAppState, fakeNativeDeviceEventManager, fakeNativeIntentAndroid } from './react_native_android';

const FAKES: Record<string, object> = {
  ExpoLocation: fakeLocation,
  ExpoTaskManager: fakeTaskManager,
  ExponentImagePicker: fakeImagePicker,
  FileSystem: fakeFileSystem,
  ExpoAudio: fakeAudio,
  ExpoSpeech: fakeSpeech,
  ExpoIntentLauncher: fakeIntentLauncher,
  ExpoNotificationPermissionsModule: fakeNotificationPermissions,
  ExpoSecureStore: fakeSecureStore,
  ExpoSQLite: fakeSqlite,
  ExpoKeepAwake: fakeKeepAwake,
  ExpoBattery: fakeBattery,
  ExpoApplication: fakeApplication,
  ExpoDevice: fakeDevice,
  RuvaloAppWindow: fakeAppWindow,
  RuvaloKeepAlive: fakeKeepAliveModule,
  RuvaloPhotoCodec: fakePhotoCodec,
};

// expo-notifications loads all of its modules when imported; the app calls
// only the permissions one. The others are there, as in the build, and
// have no functions here: a call to one fails the test.
for (const name of [
  'ExpoBadgeModule',
  'ExpoNotificationChannelManager',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationPresenter',
  'ExpoNotificationScheduler',
  'ExpoNotificationsEmitter',
  'ExpoNotificationsHandlerModule',
  'ExpoPushTokenManager',
  'ExpoTopicSubscriptionModule',
  'ExpoServerRegistrationModule',
  'ExpoBackgroundNotificationTasksModule',
]) {
  FAKES[name] = new FakeNativeModule(name);
}

/** Native modules a release build of the app does not have: it is not Expo Go. */
const ABSENT = new Set(['ExpoGo']);

type Core = { requireNativeModule: (name: string) => object; requireOptionalNativeModule: (name: string) => object | null };
// jest-expo's version of the module (its mocks for everything else), changed in place: every importer shares it.
const core = jest.requireMock<Core>('expo-modules-core');
const { requireNativeModule, requireOptionalNativeModule } = core;
core.requireNativeModule = (name) => {
  if (ABSENT.has(name)) throw new Error(`Cannot find native module '${name}'`);
  return FAKES[name] ?? requireNativeModule(name);
};
core.requireOptionalNativeModule = (name) => (ABSENT.has(name) ? null : (FAKES[name] ?? requireOptionalNativeModule(name)));
// Module registries made afresh (perPhoneModule below) get this same patched module.
jest.doMock('expo-modules-core', () => core);

/**
 * A library whose JavaScript reads its native constants when it is first
 * imported (as the app's process starts): each phone booted gets the
 * library evaluated anew, in a registry of its own, when its exports are
 * first read on that phone.
 */
function perPhoneModule(name: string): void {
  jest.doMock(name, () => {
    const loaded = perPhone(() => {
      let exports: Record<string | symbol, unknown> = {};
      jest.isolateModules(() => {
        exports = jest.requireActual<Record<string | symbol, unknown>>(name);
      });
      return exports;
    });
    return new Proxy({} as Record<string | symbol, unknown>, {
      get: (_, key) => (key === '__esModule' ? true : loaded()[key]),
      has: (_, key) => key in loaded(),
    });
  });
}

perPhoneModule('expo-device');

// React Native's own JavaScript for these three, over the fakes of their native modules.
jest.doMock('react-native/Libraries/AppState/AppState', () => jest.requireActual('react-native/Libraries/AppState/AppState'));
jest.doMock('react-native/Libraries/AppState/NativeAppState', () => ({ __esModule: true, default: fakeNativeAppState }));
jest.doMock('react-native/Libraries/Linking/Linking', () => jest.requireActual('react-native/Libraries/Linking/Linking'));
jest.doMock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({ __esModule: true, default: fakeNativeIntentAndroid }));
// useColorScheme and Appearance as they are (React Native's Jest set-up answers "light" always), over AppearanceModule.
jest.doMock('react-native/Libraries/Utilities/useColorScheme', () => jest.requireActual('react-native/Libraries/Utilities/useColorScheme'));
jest.doMock('react-native/src/private/specs_DEPRECATED/modules/NativeAppearance', () => ({ __esModule: true, default: fakeNativeAppearance }));
// AppRegistry.startHeadlessTask reports a settled task through it.
jest.doMock('react-native/Libraries/ReactNative/NativeHeadlessJsTaskSupport', () => ({ __esModule: true, default: fakeHeadlessJsTaskSupport }));
jest.doMock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({ __esModule: true, default: fakeNativeDeviceEventManager }));

// react-native-tcp-socket reaches its Java module through the bridge's NativeModules.
const bridgeModules = jest.requireMock<{ default: Record<string, object> }>('react-native/Libraries/BatchedBridge/NativeModules').default;
bridgeModules.TcpSockets = fakeTcpSockets;
// So does @react-native-community/netinfo (no TurboModule proxy under Jest),
// where jest-expo put a mock behind a getter.
Object.defineProperty(bridgeModules, 'RNCNetInfo', { configurable: true, enumerable: true, get: () => fakeNetInfo });

// A release build has no development tools: expo-sqlite registers each database with them only in development.
jest.doMock('../../../node_modules/expo-sqlite/build/SQLiteDevToolsClient', () => ({
  registerDatabaseForDevToolsAsync: async () => undefined,
  unregisterDatabaseForDevToolsAsync: async () => undefined,
}));
