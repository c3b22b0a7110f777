import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden from the environment when the
// app is built or previewed; nothing secret belongs here.
const env = process.env;

function readCertificate(): string {
  const file = env.DISPATCH_CA_FILE ?? path.join(__dirname, 'assets/certificate/prod_server.crt');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

const config: ExpoConfig = {
  name: 'Ruvalo Conductor',
  slug: 'ruvalo-conductor',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  // The app's own address: opening it brings the running app to the front.
  scheme: 'ruvaloconductor',
  android: {
    package: 'co.ruvalo.conductor',
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'SYSTEM_ALERT_WINDOW',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'WAKE_LOCK',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Ruvalo Conductor usa su ubicación para asignarle servicios cercanos.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    // The white "notification_icon" drawable, also the location service's notification icon.
    ['expo-notifications', { icon: './assets/img/notification_icon.png' }],
    '@rnmapbox/maps',
    'expo-font',
    // The photos of the driver's application: camera and gallery, no sound recording.
    [
      'expo-image-picker',
      {
        cameraPermission: 'Ruvalo Conductor usa la cámara para las fotos de su solicitud de registro.',
        photosPermission: 'Ruvalo Conductor usa sus fotos para la solicitud de registro.',
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    dispatchHost: env.DISPATCH_HOST ?? 'dispatch.ruvalo.co',
    dispatchPort: Number(env.DISPATCH_PORT ?? 50085),
    dispatchCa: readCertificate(),
    connectTimeoutMs: Number(env.DISPATCH_CONNECT_TIMEOUT_MS ?? 15000),
    paymentHost: env.PAYMENT_HOST ?? 'pagos.ruvalo.co',
    mapsWebHost: env.MAPS_WEB_HOST ?? 'maps.google.com',
    dispatchWebUrl: env.DISPATCH_WEB_URL ?? '',
    paymentWebUrl: env.PAYMENT_WEB_URL ?? '',
    empresa: env.EMPRESA ?? '85',
    mapToken: env.MAP_TOKEN ?? '',
    mapStyleUrl: env.MAP_STYLE_URL ?? '',
    mapWebStyleUrl: env.MAP_WEB_STYLE_URL ?? '',
    mapTileUrl: env.MAP_TILE_URL ?? '',
    bridgeUrl: env.PREVIEW_BRIDGE_URL ?? '',
  },
};

export default config;
