/*
 * Checks how the service addresses and time limit are read from the build's settings. Most cases
 * call parseSettings directly with chosen texts and a chosen kind of build, which leaves the
 * module's cached settings untouched. Only the last group goes through the exported accessors,
 * which read process.env once and keep the result, so no earlier test may call them.
 */
import {
  parseSettings,
  productionApiUrl,
  serviceTimeoutMs,
  testApiUrl,
  type Build,
} from './settings';

/** The settings as a bundle built with these values for this kind of build reads them. */
function settingsOf(
  [productionApiUrl, testApiUrl]: [production: string | undefined, test: string | undefined],
  build: Build,
  serviceTimeout?: string,
) {
  // Here the two address names are the texts passed in; they hide the imported accessors of the
  // same names.
  return parseSettings({ productionApiUrl, testApiUrl, serviceTimeout }, build);
}

const developmentPhone: Build = { dev: true, os: 'android' };
/**
 * Https is required only when dev is false and the system is not "web", so of these four builds
 * just the two release phones demand it.
 */
const releasePhone: Build = { dev: false, os: 'ios' };
const releaseAndroid: Build = { dev: false, os: 'android' };
const releaseWeb: Build = { dev: false, os: 'web' };

describe('service settings', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('fall back to the two local instances when %s', (_name, value) => {
    // An empty text counts as unset. The two defaults differ in port, so swapped instances would
    // show.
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
    // The test address is made to differ from the production one, so a mix-up between the two
    // fails the comparison.
    const test = url.replace('/api/v1', '/test/api/v1');
    const settings = settingsOf([url, test], build);
    expect([settings.productionApiUrl, settings.testApiUrl]).toEqual([url, test]);
  });

  // The address left undefined falls back to its loopback default, which a release phone accepts
  // over http, so the error can only come from the address under test.
  it.each([
    [
      'production',
      ['http://cars.example.com/api/v1', undefined],
      releasePhone,
      'EXPO_PUBLIC_PRODUCTION_API_URL',
    ],
    [
      'test',
      [undefined, 'http://qa.example.com/api/v1'],
      releaseAndroid,
      'EXPO_PUBLIC_TEST_API_URL',
    ],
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

  function timeoutOf(value: string | undefined): number {
    return settingsOf([undefined, undefined], developmentPhone, value).serviceTimeoutMs;
  }

  // Blank text means the default of 30 seconds. Decimals are scaled to whole milliseconds, 2.25
  // becoming 2250, and 3600 itself is still allowed.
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

  // "1e3" would convert to 1000, within range, but the pattern admits only plain digits with an
  // optional decimal part. "0" passes the pattern and fails the lower bound.
  it.each(['0', '-1', '3601', 'soon', '1e3', '30s'])('refuses %j, naming the setting', (value) => {
    expect(() => timeoutOf(value)).toThrow(
      `Setting ${name} must be a number of seconds above 0 and at most 3600, not "${value}"`,
    );
  });
});

describe("the build's settings", () => {
  const names = [
    'EXPO_PUBLIC_PRODUCTION_API_URL',
    'EXPO_PUBLIC_TEST_API_URL',
    'EXPO_PUBLIC_SERVICE_TIMEOUT',
  ] as const;
  const saved = names.map((name) => process.env[name]);
  afterAll(() => {
    names.forEach((name, index) => {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (saved[index] === undefined) delete process.env[name];
      else process.env[name] = saved[index];
    });
  });

  it('are read when first asked for, after the module has loaded, and kept', () => {
    process.env.EXPO_PUBLIC_PRODUCTION_API_URL = 'http://127.0.0.1:9101/api/v1';
    process.env.EXPO_PUBLIC_TEST_API_URL = 'http://127.0.0.1:9102/api/v1';
    process.env.EXPO_PUBLIC_SERVICE_TIMEOUT = '12';
    expect([productionApiUrl(), testApiUrl(), serviceTimeoutMs()]).toEqual([
      'http://127.0.0.1:9101/api/v1',
      'http://127.0.0.1:9102/api/v1',
      12_000,
    ]);

    // The first read has filled the cache, so this change must have no effect: port 9101 stays,
    // not 9201.
    process.env.EXPO_PUBLIC_PRODUCTION_API_URL = 'http://127.0.0.1:9201/api/v1';
    expect(productionApiUrl()).toBe('http://127.0.0.1:9101/api/v1');
  });
});
