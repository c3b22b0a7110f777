// The Android build as far as it can be made without an Android SDK: the
// bundle, the native project prebuild writes (into a temporary copy) and the
// refusal of a native build without its settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BACKGROUND_LOCATION_IN_MANIFEST } from '../../src/platform/location_answer';
import { devCertificates, writeDevCertificates } from '../dispatch-sim/certs';
import { issueCertificate } from '../dispatch-sim/x509';
import {
  appAndroidBundle,
  gradleAppConfig,
  prebuildAndroid,
  projectCopy,
  withoutNativeSettings,
  type CommandResult,
} from './android_check';

const MAP_TOKEN = 'pk.test-token';

// An export takes about 20 s here; a cold machine gets room, but not forever.
jest.setTimeout(240_000);

function output(result: CommandResult): string {
  return `${result.stdout}\n${result.stderr}`;
}

describe('the Android bundle', () => {
  it('exports, and holds the phone platform only: no browser or Node files, no test code', async () => {
    const bundle = await appAndroidBundle();
    expect(bundle.bytes).toBeGreaterThan(100_000);
    const app = bundle.sources.filter((source) => !source.startsWith('node_modules'));
    expect(app).toEqual(expect.arrayContaining(['src/platform/transport.native.ts', 'src/platform/keep_alive.native.ts', 'modules/keep-alive/index.ts']));
    const misplaced = bundle.sources.filter(
      (source) =>
        /^src\/platform\/.*\.(web|node)\.tsx?$/.test(source) ||
        /^src\/widgets\/.*\.web\.tsx?$/.test(source) ||
        /^(tools|e2e|bench)\//.test(source) ||
        source.startsWith('src/testing/') ||
        /\.test\.tsx?$/.test(source) ||
        /^node_modules\/(better-sqlite3|sql\.js|maplibre-gl|react-map-gl|ws|selfsigned)\//.test(source),
    );
    expect(misplaced).toEqual([]);
  });
});

describe('the native configuration', () => {
  let dir: string;
  let certs: string;
  let caFile: string;
  let expiringFile: string;

  beforeAll(async () => {
    dir = projectCopy();
    certs = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-pin-'));
    caFile = (await writeDevCertificates(certs)).caFile;
    // The server's own certificate pinned, ten days before it runs out.
    const authority = await devCertificates();
    expiringFile = path.join(certs, 'expiring.crt');
    fs.writeFileSync(expiringFile, issueCertificate({ names: ['dispatch.ruvalo.test'], caCert: authority.ca, caKey: authority.caKey, days: 10 }).cert);
  });

  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(certs, { recursive: true, force: true });
  });

  it.each([
    ['neither setting', {}, ['DISPATCH_CA_FILE is not set', 'MAP_TOKEN is not set']],
    ['no map token', { pin: true }, ['MAP_TOKEN is not set']],
    ['no pin', { token: true }, ['DISPATCH_CA_FILE is not set']],
    ['an unreadable pin', { token: true, missingFile: true }, ['cannot be read']],
    ['a pin that expires within 30 days', { token: true, expiringPin: true }, ['expires on', 'within 30 days']],
  ])('refuses a native build with %s, in prebuild and in Gradle alike', async (_case, given: { pin?: boolean; token?: boolean; missingFile?: boolean; expiringPin?: boolean }, messages) => {
    const env = withoutNativeSettings();
    if (given.pin) env.DISPATCH_CA_FILE = caFile;
    if (given.missingFile) env.DISPATCH_CA_FILE = path.join(certs, 'missing.crt');
    if (given.expiringPin) env.DISPATCH_CA_FILE = expiringFile;
    if (given.token) env.MAP_TOKEN = MAP_TOKEN;
    const gradleOut = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-config-'));
    try {
      const [prebuild, gradle] = [await prebuildAndroid(dir, env), await gradleAppConfig(dir, gradleOut, env)];
      for (const result of [prebuild, gradle]) {
        expect(result.code).not.toBe(0);
        expect(output(result)).toContain('Native build settings missing');
        for (const message of messages) expect(output(result)).toContain(message);
      }
      expect(fs.existsSync(path.join(gradleOut, 'app.config'))).toBe(false);
    } finally {
      fs.rmSync(gradleOut, { recursive: true, force: true });
    }
  });

  it('with both settings: the manifest declares what the app uses and blocks the rest; Gradle embeds the pin', async () => {
    const env = { ...withoutNativeSettings(), DISPATCH_CA_FILE: caFile, MAP_TOKEN };
    const result = await prebuildAndroid(dir, env);
    expect({ code: result.code, output: result.code === 0 ? '' : output(result) }).toEqual({ code: 0, output: '' });

    const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const permissions = (suffix: string) =>
      [...manifest.matchAll(new RegExp(`<uses-permission android:name="android\\.permission\\.([A-Z_]+)"${suffix}`, 'g'))].map((m) => m[1]).sort();
    expect(permissions('/>')).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WAKE_LOCK',
    ]);
    // The photo picker's camera records no sound. Background location is
    // blocked, and the location permission code knows it. The direct
    // battery-optimisation request is restricted by Play: blocked, whoever adds it.
    expect(permissions(' tools:node="remove"/>')).toEqual([
      'ACCESS_BACKGROUND_LOCATION',
      'READ_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ]);
    expect(BACKGROUND_LOCATION_IN_MANIFEST).toBe(false);
    // The camera below Android 10 needs the storage permission, up to API 28 only; the camera is not required.
    expect(permissions(' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>')).toEqual(['WRITE_EXTERNAL_STORAGE']);
    expect(manifest).toContain('<uses-feature android:name="android.hardware.camera" android:required="false"/>');

    // Package visibility for the hand-offs.
    for (const name of ['com.waze', 'com.google.android.apps.maps', 'com.android.vending']) {
      expect(manifest).toContain(`<package android:name="${name}"/>`);
    }
    for (const [action, scheme] of [['VIEW', 'waze'], ['DIAL', 'tel'], ['VIEW', 'market']]) {
      expect(manifest).toMatch(new RegExp(`<action android:name="android\\.intent\\.action\\.${action}"/>\\s*<data android:scheme="${scheme}"/>`));
    }

    // The location service's notification icon, and the service type of the library that declares the service.
    expect(manifest).toContain('<meta-data android:name="expo.modules.location.foreground_service_icon" android:resource="@drawable/location_foreground_service_icon"/>');
    expect(fs.existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/location_foreground_service_icon.png'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'))).toBe(true);
    const serviceManifest = fs.readFileSync(path.join(dir, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'), 'utf8');
    expect(serviceManifest).toMatch(/android:name="\.services\.LocationTaskService"[\s\S]*?android:foregroundServiceType="location"/);

    // The day and night themes follow the phone's: expo-system-ui's plugin writes
    // the style its activity listener hands to AppCompat (the library's own
    // resource says "light", which would keep the night map off).
    const strings = fs.readFileSync(path.join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(/<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1]).toBe('automatic');

    // Package id, and release signing from settings, never the debug keystore.
    const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'co.ruvalo.conductor'");
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toContain('signingConfigs.release');
    // No crash reports' token: no source-map upload step that could fail a release build.
    expect(gradle).not.toContain('sentry.gradle');
    expect(fs.existsSync(path.join(dir, 'android/sentry.properties'))).toBe(false);

    // Gradle reads the configuration again and embeds the pin and the token.
    const gradleOut = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-config-'));
    try {
      expect((await gradleAppConfig(dir, gradleOut, env)).code).toBe(0);
      const embedded = JSON.parse(fs.readFileSync(path.join(gradleOut, 'app.config'), 'utf8')) as { extra: { dispatchCa: string; mapToken: string } };
      expect(embedded.extra.dispatchCa).toBe(fs.readFileSync(caFile, 'utf8'));
      expect(embedded.extra.mapToken).toBe(MAP_TOKEN);
    } finally {
      fs.rmSync(gradleOut, { recursive: true, force: true });
    }
  });

  it('with the crash reports\' token: the source-map upload step, the server and project, and the token nowhere in the project', async () => {
    const token = 'sntrys_test-token-never-written';
    const sentryDir = projectCopy();
    const gradleOut = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-config-'));
    try {
      const env = {
        ...withoutNativeSettings(),
        DISPATCH_CA_FILE: caFile,
        MAP_TOKEN,
        SENTRY_DSN: 'https://0123abcd@reports.ruvalo.test/3',
        SENTRY_AUTH_TOKEN: token,
        SENTRY_ORG: 'ruvalo',
        SENTRY_PROJECT: 'conductor',
        SENTRY_URL: 'https://reports.ruvalo.test/',
      };
      const result = await prebuildAndroid(sentryDir, env);
      expect({ code: result.code, output: result.code === 0 ? '' : output(result) }).toEqual({ code: 0, output: '' });
      const gradle = fs.readFileSync(path.join(sentryDir, 'android/app/build.gradle'), 'utf8');
      expect(gradle).toMatch(/apply from: new File\(.*@sentry\/react-native\/package\.json.*"sentry\.gradle"\)/);
      const properties = fs.readFileSync(path.join(sentryDir, 'android/sentry.properties'), 'utf8');
      expect(properties).toContain('defaults.url=https://reports.ruvalo.test/');
      expect(properties).toContain('defaults.org=ruvalo');
      expect(properties).toContain('defaults.project=conductor');

      expect((await gradleAppConfig(sentryDir, gradleOut, env)).code).toBe(0);
      const embedded = fs.readFileSync(path.join(gradleOut, 'app.config'), 'utf8');
      expect((JSON.parse(embedded) as { extra: { sentryDsn: string } }).extra.sentryDsn).toBe(env.SENTRY_DSN);
      const written = [embedded, ...filesUnder(path.join(sentryDir, 'android')).map((file) => fs.readFileSync(file, 'latin1'))];
      expect(written.filter((text) => text.includes(token))).toEqual([]);
    } finally {
      fs.rmSync(sentryDir, { recursive: true, force: true });
      fs.rmSync(gradleOut, { recursive: true, force: true });
    }
  });
});

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}
