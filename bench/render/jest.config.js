// The render benchmark runs under Jest: the map screen needs React Native's
// component environment (jest-expo), as the component tests do. Run by
// bench/render.ts; its file is not one of the suite's tests.
const base = require('../../jest.config.js');

const components = base.projects.find((project) => project.displayName === 'components');

module.exports = {
  ...components,
  rootDir: '../..',
  displayName: 'render-bench',
  testMatch: ['<rootDir>/bench/render/**/*.bench.tsx'],
  testTimeout: 300000,
};
