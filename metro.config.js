// Metro: Expo's configuration with the Sentry SDK's (a debug id in every
// bundle and its source map, which ties a report's stack to the source map
// uploaded at build time; the SDK's own frames folded in the dev console; no
// session replay in the web bundle, which the app never uses).
//
// RUVALO_WITHOUT_CRASH_SDK=1 (the benchmarks only) builds the app with the
// SDK replaced by an empty module, to measure what the SDK costs.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

if (process.env.RUVALO_WITHOUT_CRASH_SDK === '1') {
  const stub = path.join(__dirname, 'bench/without_crash_sdk.js');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === '@sentry/react-native') return { type: 'sourceFile', filePath: stub };
    return resolve ? resolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
