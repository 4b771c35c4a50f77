/*
 * Builds tokens with makeToken and checks the two stages of readTokenClaims: decoding, which
 * happens in the call itself, and reading, which happens claim by claim. A payload given as an
 * object covers the ordinary cases. One given as JSON text keeps number spellings that an object
 * cannot hold. A missing claim reads as null, except "exp", whose absence is an error.
 */
import { makeToken } from '../../test/support/fake_service';
import { readTokenClaims } from './token_claims';

const exp = 1_900_000_000;

describe('the claims of a sign-in token', () => {
  it('reads each claim, and "exp" as a date', () => {
    const claims = readTokenClaims(
      makeToken({ id: 42, email: 'a@b.test', username: 'A', contact: '01', isAdmin: 1, exp }),
    );
    expect([claims.userId(), claims.email(), claims.username(), claims.contact()]).toEqual([
      42,
      'a@b.test',
      'A',
      '01',
    ]);
    expect(claims.isAdmin()).toBe(1);
    expect(claims.expiryDate()).toEqual(new Date(exp * 1000));
  });

  it('leaves a missing claim none', () => {
    const claims = readTokenClaims(makeToken({ exp }));
    expect([claims.userId(), claims.email(), claims.contact(), claims.isAdmin()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('fails on a token it cannot decode before any claim is read', () => {
    // The "==" in the middle segment is what fails, and it does so inside readTokenClaims, with no
    // claim asked for.
    expect(() => readTokenClaims('h.eyJhIjoxfQ==.s')).toThrow(
      'Base64url Encoding: padding not allowed',
    );
  });

  it('fails on a claim of the wrong type only when that claim is read', () => {
    const claims = readTokenClaims(makeToken({ id: 7, email: 5, exp }));
    expect(claims.userId()).toBe(7);
    expect(() => claims.email()).toThrow('"email" must be a string');
  });

  // As object members, 12.0 and 1.2e1 would both be written as 12, and 9007199254740993 would
  // round to 9007199254740992. The large "exp" is below 2^53, so it passes as an integer, but
  // times 1000 it is 9e18 milliseconds, past the 8.64e15 a Date can hold.
  it.each([
    ['"id" as a string', `{"id":"12","exp":${exp}}`, 'userId', '"id" must be an integer'],
    ['"id" written 12.0', `{"id":12.0,"exp":${exp}}`, 'userId', '"id" must be an integer'],
    ['"id" with exponent', `{"id":1.2e1,"exp":${exp}}`, 'userId', '"id" must be an integer'],
    ['"id" beyond 2^53', `{"id":9007199254740993,"exp":${exp}}`, 'userId', '"id" is too large'],
    ['"email" as a number', `{"email":5,"exp":${exp}}`, 'email', '"email" must be a string'],
    [
      '"isAdmin" as a boolean',
      `{"isAdmin":true,"exp":${exp}}`,
      'isAdmin',
      '"isAdmin" must be an integer',
    ],
    ['"username" as a number', `{"username":1,"exp":${exp}}`, 'username', 'Token claim "username"'],
    [
      '"contact" as a boolean',
      `{"contact":false,"exp":${exp}}`,
      'contact',
      'Token claim "contact"',
    ],
    [
      '"exp" beyond what a date can hold',
      '{"exp":9000000000000000}',
      'expiryDate',
      'Token claim "exp" is out of range: 9000000000000000',
    ],
    ['"exp" missing', '{"id":1}', 'expiryDate', '"exp" is missing'],
    ['"exp" with a fraction', `{"exp":${exp}.5}`, 'expiryDate', '"exp" must be an integer'],
  ] as const)('a claim of the wrong type fails: %s', (_name, payload, claim, message) => {
    // Stays outside the expectation: decoding has to succeed, and the error has to come from the
    // one claim read below.
    const claims = readTokenClaims(makeToken(payload));
    expect(() => claims[claim]()).toThrow(message);
  });
});
