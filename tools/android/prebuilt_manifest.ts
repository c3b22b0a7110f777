// The manifest that `expo prebuild --platform android` writes for this
// project, made once in a temporary copy and kept in dist/android-prebuild
// until its inputs change (configuration, plugins, local modules, assets,
// lock file), with the app's string resources. The phone fakes read them,
// so that a permission the build blocks or forgets shows up in a test as the
// library's own error, and the theme the build sets as the phone's colours.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeDevCertificates } from '../dispatch-sim/certs';
import { prebuildAndroid, projectCopy, withoutNativeSettings } from './android_check';
import { ROOT } from '../preview/web_build';

export const PREBUILD_CACHE_DIR = path.join(ROOT, 'dist/android-prebuild');
/** The app's own manifest as prebuild wrote it. */
export const PREBUILT_MANIFEST = path.join(PREBUILD_CACHE_DIR, 'AndroidManifest.xml');
/** The app's own string resources as prebuild wrote them (expo-system-ui's style among them). */
export const PREBUILT_STRINGS = path.join(PREBUILD_CACHE_DIR, 'strings.xml');
/** The SDK levels of the generated project (minSdkVersion, targetSdkVersion), as JSON. */
export const PREBUILT_SDK_LEVELS = path.join(PREBUILD_CACHE_DIR, 'sdk-levels.json');
const FINGERPRINT_FILE = path.join(PREBUILD_CACHE_DIR, '.fingerprint');

const INPUTS = ['app.config.ts', 'package.json', 'package-lock.json', 'eas.json', 'plugins', 'modules', 'assets'];

function filesUnder(entry: string): string[] {
  if (!fs.existsSync(entry)) return [];
  if (fs.statSync(entry).isFile()) return [entry];
  return fs
    .readdirSync(entry)
    .sort()
    .flatMap((name) => filesUnder(path.join(entry, name)));
}

function prebuildFingerprint(): string {
  const hash = crypto.createHash('sha256');
  for (const file of INPUTS.flatMap((input) => filesUnder(path.join(ROOT, input)))) {
    hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

export interface SdkLevels {
  minSdkVersion: number;
  targetSdkVersion: number;
}

/** minSdkVersion and targetSdkVersion as React Native's Gradle settings give them to the app. */
function sdkLevelsOf(androidDir: string): SdkLevels {
  const gradle = fs.readFileSync(path.join(androidDir, 'build.gradle'), 'utf8');
  const properties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
  const catalog = path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml');
  const versions = fs.existsSync(catalog) ? fs.readFileSync(catalog, 'utf8') : '';
  const level = (name: string, catalogName: string): number => {
    const set = new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(properties) ?? new RegExp(`${name}\\s*=\\s*Integer\\.parseInt\\D*(\\d+)`).exec(gradle);
    const fromCatalog = new RegExp(`^${catalogName}\\s*=\\s*"(\\d+)"`, 'm').exec(versions);
    const value = set?.[1] ?? fromCatalog?.[1];
    if (!value) throw new Error(`no ${name} in the prebuilt project`);
    return Number(value);
  };
  return { minSdkVersion: level('minSdkVersion', 'minSdk'), targetSdkVersion: level('targetSdkVersion', 'targetSdk') };
}

/**
 * Prebuilds unless dist/android-prebuild is current; returns the path of
 * the manifest. Throws with prebuild's output when it fails.
 */
export async function ensurePrebuiltManifest(): Promise<string> {
  const fingerprint = prebuildFingerprint();
  if (fs.existsSync(PREBUILT_MANIFEST) && fs.existsSync(PREBUILT_STRINGS) && fs.existsSync(FINGERPRINT_FILE) && fs.readFileSync(FINGERPRINT_FILE, 'utf8') === fingerprint) {
    return PREBUILT_MANIFEST;
  }
  const dir = projectCopy();
  const certs = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-pin-'));
  try {
    const { caFile } = await writeDevCertificates(certs);
    const result = await prebuildAndroid(dir, { ...withoutNativeSettings(), DISPATCH_CA_FILE: caFile, MAP_TOKEN: 'pk.test-token' });
    if (result.code !== 0) throw new Error(`expo prebuild -p android failed (exit ${result.code}):\n${result.stderr.slice(-4000)}`);
    const androidDir = path.join(dir, 'android');
    fs.mkdirSync(PREBUILD_CACHE_DIR, { recursive: true });
    fs.copyFileSync(path.join(androidDir, 'app/src/main/AndroidManifest.xml'), PREBUILT_MANIFEST);
    fs.copyFileSync(path.join(androidDir, 'app/src/main/res/values/strings.xml'), PREBUILT_STRINGS);
    fs.writeFileSync(PREBUILT_SDK_LEVELS, JSON.stringify(sdkLevelsOf(androidDir)));
    fs.writeFileSync(FINGERPRINT_FILE, fingerprint);
    return PREBUILT_MANIFEST;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(certs, { recursive: true, force: true });
  }
}
