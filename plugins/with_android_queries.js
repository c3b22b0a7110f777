// Package visibility (Android 11+): the other apps the driver is handed to
// must be named in the manifest's <queries>, or the system hides them from
// the app (canOpenURL answers false, an explicit intent finds nothing).
// Declared: Waze and Google Maps (by package and by their addresses), the
// phone dialer ("tel:") and the store ("market:").
const { withAndroidManifest } = require('expo/config-plugins');

const PACKAGES = ['com.waze', 'com.google.android.apps.maps', 'com.android.vending'];

/** [action, scheme] of each address handed to another app. */
const INTENTS = [
  ['android.intent.action.VIEW', 'waze'],
  ['android.intent.action.VIEW', 'geo'],
  ['android.intent.action.VIEW', 'google.navigation'],
  ['android.intent.action.DIAL', 'tel'],
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.VIEW', 'market'],
];

function withAndroidQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const entry = queries[0] ?? (queries[0] = {});
    const packages = (entry.package ??= []);
    for (const name of PACKAGES) {
      if (!packages.some((p) => p.$['android:name'] === name)) packages.push({ $: { 'android:name': name } });
    }
    const intents = (entry.intent ??= []);
    for (const [action, scheme] of INTENTS) {
      const present = intents.some(
        (intent) =>
          intent.action?.some((a) => a.$['android:name'] === action) &&
          intent.data?.some((d) => d.$['android:scheme'] === scheme),
      );
      if (!present) {
        intents.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] });
      }
    }
    return mod;
  });
}

module.exports = withAndroidQueries;
