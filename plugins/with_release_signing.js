// Release signing from settings, never with the debug keystore. The upload
// key is named by four values, each a Gradle property (~/.gradle/gradle.properties
// or -P) or an environment variable of the same name:
//   RUVALO_UPLOAD_STORE_FILE, RUVALO_UPLOAD_STORE_PASSWORD,
//   RUVALO_UPLOAD_KEY_ALIAS, RUVALO_UPLOAD_KEY_PASSWORD.
// Without them a release build comes out unsigned (EAS signs with its own
// credentials); the debug build keeps the debug keystore.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Ruvalo release signing';

const SIGNING_CONFIG = `
        ${MARKER}: the upload key from Gradle properties or the environment.
        release {
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('RUVALO_UPLOAD_STORE_FILE')) {
                storeFile file(setting('RUVALO_UPLOAD_STORE_FILE'))
                storePassword setting('RUVALO_UPLOAD_STORE_PASSWORD')
                keyAlias setting('RUVALO_UPLOAD_KEY_ALIAS')
                keyPassword setting('RUVALO_UPLOAD_KEY_PASSWORD')
            }
        }`;

function applyReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const withConfig = gradle.replace(/(signingConfigs\s*\{)/, `$1${SIGNING_CONFIG}`);
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (withConfig === gradle || !release.test(withConfig)) {
    throw new Error('with_release_signing: app/build.gradle has no signingConfigs block or release build type to change');
  }
  return withConfig.replace(
    release,
    `$1signingConfig((findProperty('RUVALO_UPLOAD_STORE_FILE') ?: System.getenv('RUVALO_UPLOAD_STORE_FILE')) ? signingConfigs.release : null)`,
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
