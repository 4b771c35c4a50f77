/*
 * Runs the two QA records against the platform stores: the credentials in secure storage and the
 * QA choice in the preferences. Tests write raw text to a store and read it through the module, or
 * go the other way, so both the stored form and the parsed result are pinned. Unusable choices
 * split into two outcomes: an unaccepted base URL counts as none, while a malformed record
 * rejects.
 */
import { clearPreferences, getPreference, setPreference } from '../platform/preferences';
import { deleteSecure, readSecure, writeSecure } from '../platform/secure_storage';
import {
  forgetQaChoice,
  keepQaChoice,
  readQaChoice,
  readQaCredentials,
  replaceQaCredentials,
} from './qa_records';

const testUrl = 'https://test.cars.example/api/v1';
const isKnown = (url: string) => url === testUrl;

// The two records live in different stores, so clearing the preferences alone would leave
// credentials behind for the next test.
beforeEach(async () => {
  await clearPreferences();
  await deleteSecure('qaUserData');
});

describe('the QA credentials', () => {
  it('replace those stored before, as compact JSON, e-mail first', async () => {
    await writeSecure('qaUserData', '{"email":"old@b.test","password":"old"}');
    await replaceQaCredentials('a@b.test', 'pass word&');
    expect(await readSecure('qaUserData')).toBe('{"email":"a@b.test","password":"pass word&"}');
    expect(await readQaCredentials()).toEqual({ email: 'a@b.test', password: 'pass word&' });
  });

  it('are none when nothing is stored', async () => {
    expect(await readQaCredentials()).toBeNull();
  });
});

describe('the QA record', () => {
  it('is kept as QA mode on with the base URL, and forgotten again', async () => {
    // Returns nothing to wait for: the write is only started here, and the read below has to find
    // it done.
    keepQaChoice(testUrl);
    expect(await getPreference('qaMode')).toBe(`{"isQAMode":true,"apihttp":"${testUrl}"}`);
    expect(await readQaChoice(isKnown)).toEqual({ isQAMode: true, apihttp: testUrl });
    forgetQaChoice();
    expect(await readQaChoice(isKnown)).toBeNull();
  });

  it.each([
    ['a base URL this build does not know', { isQAMode: true, apihttp: 'https://elsewhere/api' }],
    ['no base URL', { isQAMode: true }],
  ])('naming %s counts as none and is removed', async (_name, record) => {
    await setPreference('qaMode', JSON.stringify(record));
    expect(await readQaChoice(isKnown)).toBeNull();
    // The removal is not awaited inside `readQaChoice`, yet a read made straight afterwards must
    // find the record gone.
    expect(await getPreference('qaMode')).toBeNull();
  });

  // The bare text is valid JSON and so passes the parser, failing only the object check. In the
  // last row the flag is missing, which is accepted, so the error names `apihttp`.
  it.each([
    ['that is not JSON', 'isQAMode', 'The stored QA choice is not valid JSON'],
    ['that is not an object', '["isQAMode", true]', 'The stored QA choice is not readable'],
    ['that is a bare text', '"test"', 'The stored QA choice is not readable'],
    ['with a flag that is text', '{"isQAMode":"yes"}', 'Stored "isQAMode" must be true or false'],
    ['with a base URL that is a number', '{"apihttp":8788}', 'Stored "apihttp" must be a string'],
  ])('a record %s fails', async (_name, text, message) => {
    await setPreference('qaMode', text);
    await expect(readQaChoice(isKnown)).rejects.toThrow(message);
  });
});
