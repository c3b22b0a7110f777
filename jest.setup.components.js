/* global jest */
// Component tests: the native halves of the gesture and animation libraries
// are replaced by the mocks their authors ship for Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The drawer animates with Reanimated, whose native half Jest lacks.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The mocked native constants report React Native 1000.0.0. Libraries choose
// their path by that version (the drawer reaches for the deprecated
// InteractionManager below 0.82 and on any other major), so the tests
// report the installed version, as the phone does.
{
  const { Platform } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}
