/*
 * Tests parseBaseUrl with generated text instead of chosen examples. Nearly valid URLs, damaged
 * ones and arbitrary strings feed one property: the value either comes back unchanged and meets
 * the rules, or fails with a known message. A second property builds valid https URLs and expects
 * them all to be accepted, so a parser that refused everything would not pass.
 */
import * as fc from 'fast-check';

import { parseBaseUrl } from './base_url';

/**
 * Compared in full with the text after the message prefix, so rewording a reason in parseBaseUrl,
 * or adding one, means changing this list too.
 */
const reasons = [
  'not an absolute URL',
  'it must use https',
  'it names no host',
  'it must not carry credentials',
  'it must not have a query or fragment',
  'it must end in "/api/v1"',
  'it must not contain spaces, control characters or backslashes',
  'a release build only talks to the service over https',
];

/**
 * Hostnames as the URL class gives them, which keeps the brackets around an IPv6 address.
 */
const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Pieces of URLs, valid and nearly so, put together in every order of likelihood.
const nearlyValid = fc
  .tuple(
    fc.constantFrom(
      'https://',
      'http://',
      'HTTPS://',
      'ftp://',
      'https:/',
      '//',
      '',
      'javascript:',
    ),
    fc.constantFrom('', 'user:pw@', 'user@', ':@'),
    fc.constantFrom(
      '127.0.0.1',
      'localhost',
      '[::1]',
      'api.example.com',
      '192.168.1.20',
      '',
      'a b',
      '[::1',
      'ex%41mple.com',
    ),
    fc.constantFrom('', ':8787', ':0', ':99999', ':x'),
    fc.constantFrom(
      '/api/v1',
      '/api/v1/',
      '/api/v2',
      '/x/api/v1',
      '/API/V1',
      '',
      '/api/v1/..',
      '/api/%76%31',
    ),
    fc.constantFrom('', '?', '?a=1', '#', '#top', ' ', '\n', '/'),
  )
  .map((parts) => parts.join(''));

/**
 * Each of these is accepted with requireHttps on or off, so a slip inserted into one is its only
 * damage.
 */
const good = fc.constantFrom(
  'https://api.example.com/api/v1',
  'http://127.0.0.1:8787/api/v1',
  'https://[::1]/x/api/v1',
);

// A character slipped in anywhere, as a careless copy and paste does.
const withSlip = fc
  .tuple(
    fc.oneof(good, nearlyValid),
    fc.nat(),
    fc.constantFrom(' ', '\t', '\n', '\r', '\u0000', '\\', '%', '@', '?'),
  )
  .map(([value, at, slip]) => {
    // The + 1 lets the slip land after the last character as well: for a value of length 3 the
    // index runs from 0 to 3.
    const index = at % (value.length + 1);
    return value.slice(0, index) + slip + value.slice(index);
  });

const anyText = fc.oneof(nearlyValid, withSlip, fc.string(), fc.string({ unit: 'binary' }));

it('gives back a good base URL unchanged, or names the setting and one of its reasons', () => {
  fc.assert(
    fc.property(anyText, fc.boolean(), (value, requireHttps) => {
      let result: string | undefined;
      try {
        result = parseBaseUrl('EXPO_PUBLIC_PRODUCTION_API_URL', value, requireHttps);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        // The value is quoted with JSON.stringify, as in the parser, so line breaks and control
        // characters appear escaped on both sides.
        const prefix = `Setting EXPO_PUBLIC_PRODUCTION_API_URL is invalid (${JSON.stringify(value)}): `;
        const message = (error as Error).message;
        expect(message.startsWith(prefix)).toBe(true);
        expect(reasons).toContain(message.slice(prefix.length));
        // Ends the run for a refused value; the checks below hold only for accepted ones.
        return;
      }
      expect(result).toBe(value);
      // Parsed again here, so the rules are checked apart from the parser's own steps.
      const url = new URL(value);
      expect(['http:', 'https:']).toContain(url.protocol);
      expect(url.hostname).not.toBe('');
      expect(url.username + url.password + url.search + url.hash).toBe('');
      expect(value.endsWith('/api/v1')).toBe(true);
      expect(value).not.toMatch(/[?#\s\u0000-\u001f\\]/);
      if (requireHttps && url.protocol === 'http:') expect(loopback.has(url.hostname)).toBe(true);
    }),
    { numRuns: 1000 },
  );
});

it('accepts every https URL of a host with the path /api/v1', () => {
  fc.assert(
    fc.property(fc.domain(), fc.option(fc.integer({ min: 1, max: 65535 })), (host, port) => {
      // Port 443 can come up; URL would drop it as the https default, but the text must still come
      // back with it.
      const value = `https://${host}${port === null ? '' : `:${port}`}/api/v1`;
      expect(parseBaseUrl('S', value, true)).toBe(value);
    }),
  );
});
