/*
 * Checks how environment text becomes service settings. Cases that go through readEnvSettings pass
 * their own environment object, so process.env never affects them; the others call one parser or
 * checker directly. Refusals are matched by the SettingError class, except the short secret, which
 * is matched by its message.
 */
import {
  checkCorsOrigins,
  checkTokenTtl,
  parseCorsOrigins,
  parseHostNames,
  parsePort,
  parseTokenTtl,
  readEnvSettings,
  SettingError,
} from './settings';

it('uses the defaults when nothing is set', () => {
  // toEqual ignores keys whose value is undefined, so the request and sign-in limits, also
  // undefined here, need no mention.
  expect(readEnvSettings({})).toEqual({
    demoPassword: undefined,
    tokenTtlSeconds: 3600,
    tokenSecret: undefined,
    corsOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
    hosts: [],
    faults: false,
  });
});

it('reads every setting from the environment', () => {
  const settings = readEnvSettings({
    DEMO_PASSWORD: 'a b&c',
    SERVICE_TOKEN_TTL: '5',
    SERVICE_TOKEN_SECRET: 's'.repeat(32),
    SERVICE_CORS_ORIGINS: ' http://127.0.0.1:19006 , https://app.example ',
    SERVICE_FAULTS: '1',
    SERVICE_HOSTS: 'laptop.local, build-box',
  });
  expect(settings).toEqual({
    demoPassword: 'a b&c',
    tokenTtlSeconds: 5,
    tokenSecret: Buffer.from('s'.repeat(32)),
    corsOrigins: ['http://127.0.0.1:19006', 'https://app.example'],
    hosts: ['laptop.local', 'build-box'],
    faults: true,
  });
});

// Number reads '1e3' as 1000, which is in range, so only the digits pattern refuses it; '99999999'
// is all digits and fails on the maximum of 2678400.
it.each(['0', '-5', '1.5', 'ten', '1e3', '99999999'])('refuses the token lifetime %p', (raw) => {
  expect(() => parseTokenTtl(raw)).toThrow(SettingError);
});

it('refuses a token lifetime that is not a whole number of seconds', () => {
  expect(() => checkTokenTtl(2.5)).toThrow(SettingError);
  expect(checkTokenTtl(2)).toBe(2);
});

it('refuses a token secret shorter than 32 bytes', () => {
  expect(() => readEnvSettings({ SERVICE_TOKEN_SECRET: 'short' })).toThrow(/at least 32 bytes/);
});

it.each([
  '*',
  'localhost:8081',
  'http://localhost:8081/',
  'ftp://x.example',
  'http://a.example/path',
])('refuses the CORS origin %p', (origin) => {
  expect(() => checkCorsOrigins([origin])).toThrow(SettingError);
});

it('falls back to the local web origins for an empty list', () => {
  expect(parseCorsOrigins('  ')).toEqual(['http://127.0.0.1:8081', 'http://localhost:8081']);
});

it.each([
  ['8787', 8787],
  ['0', 0],
])('reads the port %p', (raw, port) => {
  expect(parsePort(raw)).toBe(port);
});

it.each(['-1', '65536', 'http', ''])('refuses the port %p', (raw) => {
  expect(() => parsePort(raw)).toThrow(SettingError);
});

it.each(['http://laptop.local', 'laptop.local:8787', 'a b', '-x.example', 'x_y'])(
  'refuses the host name %p',
  (raw) => {
    expect(() => parseHostNames(raw)).toThrow(SettingError);
  },
);
