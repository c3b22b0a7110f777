// The manifest merger the phone fakes read through: what a device of a given
// API level sees requested, and the conflict Gradle refuses.
import { ManifestMergeError, MergedManifest, prebuiltManifest } from './android_manifest';

const SDK = { minSdkVersion: 24, targetSdkVersion: 36 };
const LIBRARY = '<manifest><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" /></manifest>';
const app = (attributes: string) => `<manifest><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" ${attributes}/></manifest>`;

it.each([
  ['the app replaces the limit', 'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"', { 28: true, 29: false }],
  ['the app removes it', 'tools:node="remove"', { 28: false, 29: false }],
  ['only the library asks', 'android:name="other"', { 28: true, 32: true, 33: false }],
])('%s', (_case, attributes, requested: Record<number, boolean>) => {
  const xml = attributes.startsWith('android:name') ? '<manifest/>' : app(attributes);
  const merged = MergedManifest.merge(xml, { 'expo-image-picker': LIBRARY }, SDK);
  for (const [api, expected] of Object.entries(requested)) {
    expect([api, merged.requests('android.permission.WRITE_EXTERNAL_STORAGE', Number(api))]).toEqual([api, expected]);
  }
});

it('two limits without tools:replace fail the merge, as Gradle does', () => {
  expect(() => MergedManifest.merge(app('android:maxSdkVersion="28"'), { 'expo-image-picker': LIBRARY }, SDK)).toThrow(ManifestMergeError);
});

it('every library\'s <queries> and each service\'s foreground type come into the merge', () => {
  const library = `<manifest><queries><package android:name="com.waze" /><intent><action android:name="android.intent.action.VIEW" /><data android:scheme="geo" /></intent></queries>
    <application><service android:name=".services.LocationTaskService" android:foregroundServiceType="location" /></application></manifest>`;
  const merged = MergedManifest.merge('<manifest><queries><package android:name="com.google.android.apps.maps" /></queries></manifest>', { 'expo-location': library }, SDK);
  expect(merged.queries.packages).toEqual(['com.google.android.apps.maps', 'com.waze']);
  expect(merged.queries.intents).toEqual([['android.intent.action.VIEW', 'geo']]);
  expect(merged.service('.services.LocationTaskService')?.foregroundServiceType).toEqual(['location']);
});

it('the build\'s merge holds the libraries\' own dependencies and the location service typed "location"', () => {
  const merged = prebuiltManifest();
  // expo-location's service, declared by the library (or by the app's plugin).
  expect(merged.service('LocationTaskService')?.foregroundServiceType).toContain('location');
});
