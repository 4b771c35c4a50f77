/*
 * Pins parseBaseUrl with fixed examples. Accepted values must come back character for character,
 * and refused ones must throw an error that carries both the setting's name and a piece of the
 * expected reason.
 */
import { parseBaseUrl } from './base_url';

describe('parseBaseUrl', () => {
  it.each([
    ['https://cars.example.com/api/v1', true],
    ['http://127.0.0.1:8787/api/v1', true],
    ['http://localhost:8788/api/v1', true],
    ['http://[::1]:8788/api/v1', true],
    ['http://10.0.2.2:8787/api/v1', false],
    ['https://cars.example.com/service/api/v1', true],
  ])('accepts %s', (value, requireHttps) => {
    expect(parseBaseUrl('URL', value, requireHttps)).toBe(value);
  });

  // Some rows depend on checking the text as written: "/api/v2/../v1" parses to the path
  // "/api/v1", and a bare "?" leaves the parsed query empty. The row with the query before the
  // path does end in "/api/v1", so the query check has to come first to give its reason.
  it.each([
    ['not a URL', 'cars.example.com/api/v1', false, 'not an absolute URL'],
    ['no /api/v1 ending', 'https://cars.example.com/api', false, 'must end in "/api/v1"'],
    ['a trailing slash', 'https://cars.example.com/api/v1/', false, 'must end in "/api/v1"'],
    ['a query', 'https://cars.example.com/api/v1?x=1', false, 'query'],
    ['an empty query', 'https://cars.example.com/api/v1?', false, 'query'],
    ['a query before the path', 'https://cars.example.com?x=/api/v1', false, 'query'],
    ['a fragment', 'https://cars.example.com/api/v1#top', false, 'fragment'],
    ['an empty fragment', 'https://cars.example.com/api/v1#', false, 'fragment'],
    ['a host-less URL', 'https:///api/v1', false, 'must end in "/api/v1"'],
    ['dot segments', 'https://cars.example.com/api/v2/../v1', false, 'must end in "/api/v1"'],
    ['a user name alone', 'https://u@cars.example.com/api/v1', false, 'credentials'],
    ['a password alone', 'https://:p@cars.example.com/api/v1', false, 'credentials'],
    ['another scheme', 'ftp://cars.example.com/api/v1', false, 'https'],
    ['credentials', 'https://u:p@cars.example.com/api/v1', false, 'credentials'],
    ['cleartext in a release build', 'http://cars.example.com/api/v1', true, 'over https'],
  ])('refuses %s with a message naming the setting', (_name, value, requireHttps, why) => {
    expect(() => parseBaseUrl('EXPO_PUBLIC_PRODUCTION_API_URL', value, requireHttps)).toThrow(
      /EXPO_PUBLIC_PRODUCTION_API_URL/,
    );
    // A string given to toThrow matches as a substring, so the table needs only a fragment of each
    // reason.
    expect(() => parseBaseUrl('EXPO_PUBLIC_PRODUCTION_API_URL', value, requireHttps)).toThrow(why);
  });
});
