/*
 * Pins down how loose the login checks are: an "@" alone passes as an email, and a single space as
 * a password.
 */
import { checkEmail, checkPassword, cleanEmail } from './login_checks';

describe('checkEmail', () => {
  it.each([
    ['', 'Invalid Email'],
    ['user.example.com', 'Invalid Email'],
    ['   ', 'Invalid Email'],
    ['@', null],
    [' @ ', null],
    ['demo@quorcar.test', null],
    ['not an address @ all', null],
  ])('%p gives %p', (text, message) => {
    expect(checkEmail(text)).toBe(message);
  });
});

describe('checkPassword', () => {
  it.each([
    ['', 'Password Empty'],
    [' ', null],
    ['secret', null],
  ])('%p gives %p', (text, message) => {
    expect(checkPassword(text)).toBe(message);
  });
});

describe('cleanEmail', () => {
  // Only white space next to a word character goes, so of two leading spaces the one touching "a"
  // is dropped and the outer one stays; "@ @" has no word character and is unchanged.
  it.each([
    ['a@b', 'a@b'],
    [' a@b ', 'a@b'],
    ['  a@b', ' a@b'],
    ['a@b  ', 'a@b '],
    ['a @ b', 'a@b'],
    ['a  b@c', 'ab@c'],
    ['@ @', '@ @'],
    ['\ta@b\n', 'a@b'],
    ['demo@quorcar.test', 'demo@quorcar.test'],
  ])('%p is sent as %p', (typed, sent) => {
    expect(cleanEmail(typed)).toBe(sent);
  });
});
