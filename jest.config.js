// Two projects: the app under the Android preset (the browser build is covered by Playwright in
// e2e/), with its tests beside their modules and the app-wide ones, kits and environments in
// test/; and the local servers under plain Node.
const expoPreset = require('jest-expo/jest-preset');

const extraTransformed = [
  'react-redux',
  'immer',
  '@reduxjs/toolkit',
  'redux',
  'redux-thunk',
  'reselect',
];

module.exports = {
  // A limit for a test that hangs, not a measure of speed: the tests wait for conditions, and on
  // a machine busy with other work a screen test's renders can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p, i) =>
        i === 0 ? p.replace('(?!(', `(?!(${extraTransformed.join('|')}|`) : p,
      ),
      moduleNameMapper: {
        '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.min.js',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // expo/virtual: the env module that babel-preset-expo puts for process.env in app modules.
      transformIgnorePatterns: ['/node_modules/(?!(jose|expo/virtual)/)'],
    },
  ],
};
