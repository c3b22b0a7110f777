/* global jest */
// Component tests: the native halves of the gesture and animation libraries
// are replaced by the mocks their authors ship for Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The drawer animates with Reanimated, whose native half Jest lacks.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// react-native-drawer-layout still reads React Native's deprecated
// InteractionManager, which warns once per module registry: that one read
// happens here, with the warning left out, so passing runs stay quiet.
{
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    void require('react-native').InteractionManager;
  } finally {
    console.warn = warn;
  }
}
