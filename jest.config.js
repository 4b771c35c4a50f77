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
    },
  ],
};
