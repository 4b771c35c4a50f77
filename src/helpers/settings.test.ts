type Settings = typeof import('./settings');
type Build = { dev: boolean; os: 'ios' | 'android' | 'web' };

const names = ['EXPO_PUBLIC_PRODUCTION_API_URL', 'EXPO_PUBLIC_TEST_API_URL'] as const;
const saved = names.map((name) => process.env[name]);
const dev = globalThis as unknown as { __DEV__: boolean };
const savedDev = dev.__DEV__;

afterEach(() => {
  names.forEach((name, index) => {
    if (saved[index] === undefined) delete process.env[name];
    else process.env[name] = saved[index];
  });
  dev.__DEV__ = savedDev;
});

/** The settings as a bundle built with these values for this kind of build reads them. */
function settingsOf(
  values: [production: string | undefined, test: string | undefined],
  build: Build,
): Settings {
  names.forEach((name, index) => {
    const value = values[index];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  });
  dev.__DEV__ = build.dev;
  let settings!: Settings;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', build.os);
    settings = require('./settings');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return settings;
}

const developmentPhone: Build = { dev: true, os: 'android' };
const releasePhone: Build = { dev: false, os: 'ios' };
const releaseAndroid: Build = { dev: false, os: 'android' };
const releaseWeb: Build = { dev: false, os: 'web' };

describe('service settings', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('fall back to the two local instances when %s', (_name, value) => {
    const settings = settingsOf([value, value], developmentPhone);
    expect([settings.productionApiUrl, settings.testApiUrl]).toEqual([
      'http://127.0.0.1:8787/api/v1',
      'http://127.0.0.1:8788/api/v1',
    ]);
  });

  it.each([
    ['a development build on a phone', developmentPhone, 'http://192.168.1.20:8787/api/v1'],
    ['a release build on the web', releaseWeb, 'http://cars.example.com/api/v1'],
    ['a release build on a phone, over https', releasePhone, 'https://cars.example.com/api/v1'],
    ['a release build on a phone, on loopback', releaseAndroid, 'http://127.0.0.1:9000/api/v1'],
  ])('are taken as set in %s', (_name, build, url) => {
    const test = url.replace('/api/v1', '/test/api/v1');
    const settings = settingsOf([url, test], build);
    expect([settings.productionApiUrl, settings.testApiUrl]).toEqual([url, test]);
  });

  it.each([
    ['production', ['http://cars.example.com/api/v1', undefined], releasePhone, names[0]],
    ['test', [undefined, 'http://qa.example.com/api/v1'], releaseAndroid, names[1]],
  ] as const)(
    'refuse a cleartext %s address in a release build on a phone, naming the setting',
    (_name, values, build, setting) => {
      expect(() => settingsOf([...values], build)).toThrow(
        new RegExp(`^Setting ${setting} is invalid .*over https$`),
      );
    },
  );

  it('refuse a malformed test address, naming its setting', () => {
    expect(() => settingsOf([undefined, 'qa.example.com'], developmentPhone)).toThrow(
      'Setting EXPO_PUBLIC_TEST_API_URL is invalid ("qa.example.com"): not an absolute URL',
    );
  });
});

describe('the service time limit', () => {
  const name = 'EXPO_PUBLIC_SERVICE_TIMEOUT';
  afterEach(() => {
    delete process.env[name];
  });

  function timeoutOf(value: string | undefined): number {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
    return settingsOf([undefined, undefined], developmentPhone).serviceTimeoutMs;
  }

  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['  ', 30_000],
    ['2.25', 2_250],
    ['5', 5_000],
    ['2.5', 2_500],
    ['3600', 3_600_000],
  ])('is %j seconds as %d ms', (value, ms) => {
    expect(timeoutOf(value)).toBe(ms);
  });

  it.each(['0', '-1', '3601', 'soon', '1e3', '30s'])('refuses %j, naming the setting', (value) => {
    expect(() => timeoutOf(value)).toThrow(
      `Setting ${name} must be a number of seconds above 0 and at most 3600, not "${value}"`,
    );
  });
});
