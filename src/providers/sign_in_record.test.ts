/*
 * Puts sign-ins into the "userData" entry, either through keepSignIn or as raw text, and checks
 * what readSignIn makes of them. The raw route is there for records keepSignIn would not write,
 * such as broken JSON or an expiry of "soon". Failures come at two moments: a bad record or expiry
 * rejects readSignIn itself, while another member of the wrong type throws later, from details().
 * The cases share that one entry, so it is deleted before each.
 */
import { readSecure, writeSecure, deleteSecure } from '../platform/secure_storage';
import { forgetSignIn, keepSignIn, readSignIn } from './sign_in_record';

const details = {
  token: 't.t.t',
  userId: 7,
  email: 'a@b.test',
  contact: null,
  username: 'A',
  isAdmin: 1,
};
/**
 * Month 0 is January, and the parts are local time, so the text in `stored` holds in whatever time
 * zone the tests run.
 */
const expiry = new Date(2031, 0, 2, 3, 4, 5, 6);
/**
 * Member order counts here, because the first case compares the JSON text: `userId` is stored as
 * `id`, and `expiryDate` stands before `isAdmin`.
 */
const stored = {
  token: 't.t.t',
  id: 7,
  email: 'a@b.test',
  contact: null,
  username: 'A',
  expiryDate: '2031-01-02T03:04:05.006',
  isAdmin: 1,
};

beforeEach(() => deleteSecure('userData'));

describe('the sign-in record', () => {
  it('is kept as compact JSON, members in order, the expiry in local time', async () => {
    keepSignIn(details, expiry);
    // Both stores show a write to every later read at once.
    expect(await readSecure('userData')).toBe(JSON.stringify(stored));
  });

  it('reads back what was kept', async () => {
    keepSignIn(details, expiry);
    const read = await readSignIn();
    expect(read?.expiryDate).toEqual(expiry);
    expect(read?.details()).toEqual(details);
  });

  it('is none when nothing is stored, or once forgotten', async () => {
    expect(await readSignIn()).toBeNull();
    keepSignIn(details, expiry);
    await forgetSignIn();
    expect(await readSignIn()).toBeNull();
  });

  it.each([
    ['that is not JSON', '{"token":', 'The stored sign-in is not valid JSON'],
    ['that is not an object', '["token"]', 'The stored sign-in is not readable'],
    [
      'with an unreadable expiry',
      JSON.stringify({ token: 't', expiryDate: 'soon' }),
      'Invalid date-time: "soon"',
    ],
    [
      'with an expiry that is a number',
      JSON.stringify({ token: 't', expiryDate: 1 }),
      'Stored "expiryDate" must be a string',
    ],
    ['without expiry', JSON.stringify({ token: 't' }), 'The stored sign-in has no expiry'],
  ])('a record %s fails', async (_name, text, message) => {
    await writeSecure('userData', text);
    await expect(readSignIn()).rejects.toThrow(message);
  });

  it.each([
    ['"id" as text', { id: '7' }, 'Stored "id" must be an integer, not a string'],
    ['"isAdmin" written 1.0', '1.0', 'Stored "isAdmin" must be an integer, not the number 1.0'],
    ['"email" as a number', { email: 5 }, 'Stored "email" must be a string, not the number 5'],
    ['"token" as a boolean', { token: true }, 'Stored "token" must be a string'],
    ['"contact" as an object', { contact: {} }, 'Stored "contact" must be a string'],
    ['"username" as an array', { username: [] }, 'Stored "username" must be a string'],
  ])(
    'a member of the wrong type fails once the details are read: %s',
    async (_name, override, message) => {
      // A string override is pasted into the JSON text, since JSON.stringify would write the
      // number 1.0 as 1 and lose the form under test.
      const text =
        typeof override === 'string'
          ? JSON.stringify(stored).replace('"isAdmin":1', `"isAdmin":${override}`)
          : JSON.stringify({ ...stored, ...override });
      await writeSecure('userData', text);
      const read = await readSignIn();
      expect(read?.expiryDate).toEqual(expiry);
      expect(() => read?.details()).toThrow(message);
    },
  );
});
