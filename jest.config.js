// Two kinds of tests: plain Node for records, store, link and services
// (*.test.ts), and React Native components under jest-expo (*.test.tsx).
// @noble/ciphers ships only ES modules, and @rnmapbox/maps's Jest set-up is one: Babel turns them into CommonJS too.
const expoIgnore = require('jest-expo/jest-preset').transformIgnorePatterns;
const esmPackages = '@noble';
const nodeIgnore = [`/node_modules/(?!(${esmPackages})/)`];
const componentIgnore = [expoIgnore[0].replace('(?!(', `(?!(${esmPackages}|@rnmapbox/maps|`), ...expoIgnore.slice(1)];

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tools/android/', '\\.phone\\.test\\.'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: nodeIgnore,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      // The Android bundle and the prebuilt native project (no SDK needed);
      // the export is redone only when its inputs changed.
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tools/android/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: nodeIgnore,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.'],
      transformIgnorePatterns: componentIgnore,
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.setup.components.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after_env.components.js'],
    },
    {
      // The app's Android-side code (*.native.ts, the Android start-up)
      // with React Native and each library's JavaScript as on Android, over
      // fakes of their native modules written from the libraries' Android
      // sources (src/testing/phone/); the fakes read the manifest that
      // prebuild writes, made once per run by the global set-up.
      displayName: 'phone',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.phone.test.ts', '<rootDir>/src/**/*.phone.test.tsx'],
      transformIgnorePatterns: componentIgnore,
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.setup.components.js', '<rootDir>/src/testing/phone/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after_env.components.js', '<rootDir>/src/testing/phone/jest_after_env.ts'],
      globalSetup: '<rootDir>/tools/android/phone_global_setup.ts',
    },
    {
      // The browser preview in Chromium (CHROMIUM_PATH, else the packaged one)
      // against the simulator;
      // the global setup exports the web bundle once per run.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: nodeIgnore,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/e2e/jest_setup.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
    },
  ],
};
