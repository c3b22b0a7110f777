// The registration form's camera on Android 7 to 9 (the build's minSdk is
// 24): below API 29 expo-image-picker's camera asks for
// WRITE_EXTERNAL_STORAGE as well as CAMERA and returns nothing without it.
// The permission is requested up to API 28 only (its library asks up to 32:
// tools:replace keeps ours), so Android 10 and later never see it. The
// camera is optional hardware: phones without one still install the app
// (CAMERA would otherwise make Play require it).
//
// A block wins: when the build lists WRITE_EXTERNAL_STORAGE in
// android.blockedPermissions, the plugin leaves the permission out (and
// expo's tools:node="remove" entry in place), and says so during prebuild.
// The camera then does not open below Android 10, which is what blocking
// the permission asks for.
const { withAndroidManifest, WarningAggregator } = require('expo/config-plugins');

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const CAMERA_FEATURE = 'android.hardware.camera';

/** Whether the build blocks the storage permission (either spelling). */
function storageBlocked(config) {
  return (config.android?.blockedPermissions ?? []).some((name) => name === STORAGE || `android.permission.${name}` === STORAGE);
}

function withCameraOnOldAndroid(config) {
  const blocked = storageBlocked(config);
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    if (blocked) {
      WarningAggregator.addWarningAndroid('with_camera_on_old_android', `${STORAGE} is blocked: the camera does not open below Android 10`);
    } else {
      const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== STORAGE);
      permissions.push({ $: { 'android:name': STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } });
      manifest['uses-permission'] = permissions;
    }
    const features = (manifest['uses-feature'] ?? []).filter((f) => f.$['android:name'] !== CAMERA_FEATURE);
    features.push({ $: { 'android:name': CAMERA_FEATURE, 'android:required': 'false' } });
    manifest['uses-feature'] = features;
    return mod;
  });
}

module.exports = withCameraOnOldAndroid;
