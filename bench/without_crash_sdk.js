// Stands for @sentry/react-native in the benchmarks' build without the SDK
// (metro.config.js, RUVALO_WITHOUT_CRASH_SDK=1): the calls the app makes, doing nothing.
module.exports = {
  init() {},
  captureException() {},
};
