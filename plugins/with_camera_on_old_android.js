// The registration form's camera on Android 7 to 9 (the build's minSdk is
// 24): below API 29 expo-image-picker's camera asks for
// WRITE_EXTERNAL_STORAGE as well as CAMERA and returns nothing without it.
// The permission is requested up to API 28 only (its library asks up to 32:
// tools:replace keeps ours), so Android 10 and later never see it. The
// camera is optional hardware: phones without one still install the app
// (CAMERA would otherwise make Play require it).
const { withAndroidManifest } = require('expo/config-plugins');

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const CAMERA_FEATURE = 'android.hardware.camera';

function withCameraOnOldAndroid(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== STORAGE);
    permissions.push({ $: { 'android:name': STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } });
    manifest['uses-permission'] = permissions;
    const features = (manifest['uses-feature'] ?? []).filter((f) => f.$['android:name'] !== CAMERA_FEATURE);
    features.push({ $: { 'android:name': CAMERA_FEATURE, 'android:required': 'false' } });
    manifest['uses-feature'] = features;
    return mod;
  });
}

module.exports = withCameraOnOldAndroid;
