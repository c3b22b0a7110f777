/* global jest */
// Component tests: the native halves of the gesture library and the safe
// area are replaced by the mocks their authors ship for Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The mocked native constants report React Native 1000.0.0. Libraries may
// choose their path by that version, so the tests report the installed
// version, as the phone does.
{
  const { Platform } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}
