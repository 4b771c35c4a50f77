/** @type {import('jest').Config} */
const shared = {
  cacheDirectory: '<rootDir>/.jest-cache',
};

module.exports = {
  ...shared,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/jest/app_environment.js',
      setupFiles: ['<rootDir>/test/jest/setup_native_modules.js'],
      setupFilesAfterEnv: ['<rootDir>/test/jest/setup_after_env.js'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
    },
    {
      ...shared,
      displayName: 'service',
      testEnvironment: 'node',
      transform: {
        '\\.ts$': [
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
    },
  ],
};
