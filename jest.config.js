// Two kinds of tests: plain Node for records, store, link and services
// (*.test.ts), and React Native components under jest-expo (*.test.tsx).
module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tools/android/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      // The Android bundle and the prebuilt native project (no SDK needed);
      // the export is redone only when its inputs changed.
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tools/android/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.setup.components.js'],
    },
    {
      // The browser preview in the system's Chromium against the simulator;
      // the global setup exports the web bundle once per run.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/e2e/jest_setup.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
    },
  ],
};
