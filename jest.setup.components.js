/* global jest */
// Component tests: the native halves of the gesture and animation libraries
// are replaced by the mocks their authors ship for Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
