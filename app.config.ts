import type { ExpoConfig } from 'expo/config';
import { developmentCertificate, isNativeBuild, nativeBuildSettings } from './plugins/native_build';

// Build settings. Every value can be overridden from the environment when the
// app is built or previewed; nothing secret belongs here.
const env = process.env;

// A native build (prebuild, Gradle, EAS) stops here unless the pinned
// certificate (DISPATCH_CA_FILE) and the map token (MAP_TOKEN) are given; the
// preview, the tests and bundle exports go on without them.
const native = isNativeBuild(process.argv, env) ? nativeBuildSettings(env) : undefined;

/** The Sentry SDK's plugin with the server, organisation and project, when SENTRY_AUTH_TOKEN is set. */
function sentrySourceMaps(values: NodeJS.ProcessEnv): NonNullable<ExpoConfig['plugins']> {
  if (!values.SENTRY_AUTH_TOKEN) return [];
  const props: Record<string, string> = { url: values.SENTRY_URL || 'https://sentry.io/' };
  if (values.SENTRY_ORG) props.organization = values.SENTRY_ORG;
  if (values.SENTRY_PROJECT) props.project = values.SENTRY_PROJECT;
  return [['@sentry/react-native', props]];
}

const config: ExpoConfig = {
  name: 'Ruvalo Conductor',
  slug: 'ruvalo-conductor',
  version: '1.0.0',
  orientation: 'default',
  // Follows the phone's light or dark setting, so the map turns to its night
  // style with the system (expo-system-ui applies it to the Android theme).
  userInterfaceStyle: 'automatic',
  // The app's own address: opening it brings the running app to the front.
  scheme: 'ruvaloconductor',
  android: {
    package: 'co.ruvalo.conductor',
    // Fine and coarse together: Android 12+ asks for both and lets the driver
    // pick approximate, which the app then counts as not granted. No
    // background location: the foreground location service covers the
    // background. The wake lock holds the CPU for the tick.
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'SYSTEM_ALERT_WINDOW',
      'WAKE_LOCK',
    ],
    // Added by the template and libraries, never used: the app keeps its
    // files in its own storage. WRITE_EXTERNAL_STORAGE stays up to API 28
    // for the camera (plugins/with_camera_on_old_android.js).
    // ACCESS_BACKGROUND_LOCATION: see BACKGROUND_LOCATION_IN_MANIFEST in
    // src/platform/location_answer.ts.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      // Restricted by Play: the driver exempts the app in the system's list instead.
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ],
  },
  // The page is in Spanish, like the app; its tab icon is the app's icon.
  web: { bundler: 'metro', output: 'single', lang: 'es', favicon: './assets/img/icon.png' },
  plugins: [
    'expo-sqlite',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Ruvalo Conductor usa su ubicación para asignarle servicios cercanos.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: true,
        // The location service's notification icon, named in the manifest.
        androidForegroundServiceIcon: './assets/img/notification_icon.png',
      },
    ],
    // The white "notification_icon" drawable, also the location service's notification icon.
    ['expo-notifications', { icon: './assets/img/notification_icon.png' }],
    '@rnmapbox/maps',
    'expo-font',
    './plugins/with_android_queries',
    './plugins/with_release_signing',
    // The photos of the driver's application: camera and gallery, no sound recording.
    [
      'expo-image-picker',
      {
        cameraPermission: 'Ruvalo Conductor usa la cámara para las fotos de su solicitud de registro.',
        photosPermission: 'Ruvalo Conductor usa sus fotos para la solicitud de registro.',
        microphonePermission: false,
      },
    ],
    // The key that seals outbox rows holding a password.
    'expo-secure-store',
    // The camera's storage permission below Android 10; the camera not required.
    './plugins/with_camera_on_old_android',
    // Source maps of release builds uploaded to the crash reports' server,
    // only when the build has the token for it (a CI secret, read by
    // sentry-cli from the environment, never written into the project).
    // Without it the native project is left as it is: the SDK still
    // reports, with the stacks of the bundle.
    ...sentrySourceMaps(env),
  ],
  extra: {
    dispatchHost: env.DISPATCH_HOST ?? 'dispatch.ruvalo.co',
    dispatchPort: Number(env.DISPATCH_PORT ?? 50085),
    dispatchCa: native?.dispatchCa ?? developmentCertificate(env),
    connectTimeoutMs: Number(env.DISPATCH_CONNECT_TIMEOUT_MS ?? 15000),
    paymentHost: env.PAYMENT_HOST ?? 'pagos.ruvalo.co',
    mapsWebHost: env.MAPS_WEB_HOST ?? 'maps.google.com',
    dispatchWebUrl: env.DISPATCH_WEB_URL ?? '',
    paymentWebUrl: env.PAYMENT_WEB_URL ?? '',
    empresa: env.EMPRESA ?? '85',
    mapToken: native?.mapToken ?? env.MAP_TOKEN ?? '',
    mapStyleUrl: env.MAP_STYLE_URL ?? '',
    mapDarkStyleUrl: env.MAP_DARK_STYLE_URL ?? '',
    mapWebStyleUrl: env.MAP_WEB_STYLE_URL ?? '',
    mapWebDarkStyleUrl: env.MAP_WEB_DARK_STYLE_URL ?? '',
    mapTileUrl: env.MAP_TILE_URL ?? '',
    bridgeUrl: env.PREVIEW_BRIDGE_URL ?? '',
    makerWebAddress: env.MAKER_WEB_ADDRESS ?? '',
    // Crash and error reports: off unless set (see the README).
    sentryDsn: env.SENTRY_DSN ?? '',
  },
};

export default config;
