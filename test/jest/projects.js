// The two Jest projects, each usable alone (the mutation runs load one at a time) or together
// from jest.config.js.
const path = require('node:path');

const rootDir = path.resolve(__dirname, '../..');

const shared = {
  rootDir,
  cacheDirectory: '<rootDir>/.jest-cache',
  // A spy made in one test never leaks into the next, even when the test fails before its own
  // restore. Only spies are restored: the jest.fn stand-ins of the setup files keep theirs.
  restoreMocks: true,
  // Mutation runs copy the project into sandboxes here; their copies are not this project's.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/.stryker-tmp/'],
};

/** @type {import('jest').Config} */
const app = {
  ...shared,
  displayName: 'app',
  preset: 'jest-expo',
  // A full path: the mutation runs load the environment through their own wrapper, which does
  // not expand <rootDir>.
  testEnvironment: path.join(rootDir, 'test/jest/app_environment.js'),
  setupFiles: ['<rootDir>/test/jest/setup_native_modules.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jest/setup_after_env.js'],
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
};

/** @type {import('jest').Config} */
const service = {
  ...shared,
  displayName: 'service',
  testEnvironment: 'node',
  // jose and cookie (used by fastify's inject) ship only as ES modules; Babel turns
  // them into CommonJS for Jest.
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
  transform: {
    '\\.[jt]s$': [
      'babel-jest',
      {
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
        babelrc: false,
        configFile: false,
      },
    ],
  },
  testMatch: ['<rootDir>/server/**/*.test.ts'],
};

module.exports = { app, service };
