/*
 * Exercises the sign-in store through its public behaviour: a login over HTTP against a local fake
 * service, a restore from stored records, a logout and the timer that ends a sign-in at its
 * expiry. A test typically prepares the service's answer or a stored record, takes a store from
 * `newAuth`, acts, and then compares the store's fields, the notices its listeners got and what
 * was left in storage. The service, the device's records and the preferences are shared by the
 * tests, so hooks empty them before each one and sign the created stores out afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as SecureStore from 'expo-secure-store';

import * as catalogue from '../../test/catalogue_database';
import {
  startFakeService,
  makeToken,
  type FakeService,
  startAppService,
} from '../../test/support/fake_service';
import { until } from '../../test/support/waiting';
import { DBHelper } from '../helpers/db_helper';
import * as settings from '../helpers/settings';
import * as preferences from '../platform/preferences';
import * as secure from '../platform/secure_storage';
import { Auth } from './auth';

const loginPath = '/user/quorUserUsedCarLogin';
const hour = 3600;
/**
 * Looking here shows what the device itself holds, whereas `secure.readSecure` answers through a
 * cached store that may be ahead of the device.
 */
const device = (globalThis as unknown as { __secureStoreDevice: Map<string, string> })
  .__secureStoreDevice;

let service: FakeService;

beforeAll(async () => {
  service = await startAppService();
});

afterAll(() => service.close());

// Emptying the request array in place lets a test count its own requests from zero. The records
// are deleted through the storage module and not in the device's map, so that its cached store
// forgets them as well.
beforeEach(async () => {
  service.requests.length = 0;
  await secure.deleteSecure('userData');
  await secure.deleteSecure('qaUserData');
  await preferences.clearPreferences();
});

type DeviceCall = 'setItemAsync' | 'deleteItemAsync';

/** Makes the device refuse one kind of change to the record `name` (the spy ends with the test). */
function refuseOnDevice(operation: DeviceCall, name: string, message: string) {
  const store = SecureStore as unknown as Record<
    DeviceCall,
    (key: string, ...rest: unknown[]) => Promise<void>
  >;
  // The real function is fetched before the spy replaces it; looked up inside the mock it would be
  // the mock itself and call itself without end. Records with another name still reach it, so a
  // test can refuse `userData` while `qaUserData` is kept as usual.
  const original = store[operation];
  jest.spyOn(store, operation).mockImplementation(async (key, ...rest) => {
    if (key === name) throw new Error(message);
    return original(key, ...rest);
  });
}

/**
 * These are functions so that the table of QA records below can name a URL while it is being built
 * and ask for its value only when the test runs.
 */
const testUrl = () => settings.testApiUrl();
const productionUrl = () => settings.productionApiUrl();

/**
 * Token times such as `exp` count whole seconds, while `Date.now()` counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The claims are valid for an hour from the moment of the call. Overrides are spread last and
 * therefore win: `claims({ exp: nowSeconds() - 10 })` gives a token that expired ten seconds ago.
 */
const claims = (overrides: Record<string, unknown> = {}) => ({
  id: 42,
  email: 'demo@quorcar.test',
  username: 'Demo User',
  contact: '0123456789',
  isAdmin: 0,
  iat: nowSeconds(),
  exp: nowSeconds() + hour,
  ...overrides,
});

function answerToken(token: string, status = 200) {
  service.answer(loginPath, { status, body: token, contentType: 'text/plain; charset=utf-8' });
}

const made: Auth[] = [];

// A store left signed in keeps its expiry timer, which would hold the test process open.
afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so no store is signed out
  // again after a later test. A test that already signed its store out merely does so twice.
  for (const auth of made.splice(0)) await auth.logout(false);
});

function newAuth() {
  const auth = new Auth();
  made.push(auth);
  // What a listener reads while it is told of the change.
  const seen: { isAuth: boolean; token: string | null }[] = [];
  // The state is copied at the moment of each notice, so later changes to the store do not alter
  // earlier entries. `seen` therefore proves that the fields were set before the listeners were
  // called, which a look at the store afterwards could not.
  const notices = jest.fn(() => void seen.push({ isAuth: auth.isAuth, token: auth.token }));
  auth.addListener(notices);
  return { auth, notices, seen };
}

function storedRecord(fields: Record<string, unknown>): Promise<void> {
  return secure.writeSecure('userData', JSON.stringify(fields));
}

/**
 * Writes local time with milliseconds and no zone suffix, the form in which the sign-in record
 * keeps its expiry; `toISOString` would give UTC with a "Z". `getMonth` counts from 0, so January
 * is written "01", and 7 ms is padded to ".007".
 */
function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

describe('login', () => {
  it('posts the form, reads the claims, announces the change and keeps the sign-in', async () => {
    const token = makeToken(claims());
    answerToken(token);
    const { auth, notices } = newAuth();

    await auth.login('demo@quorcar.test', 'pass word & more!');

    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(loginPath);
    expect(request?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request?.headers.authorization).toBeUndefined();
    // The password was chosen for its awkward characters. In form encoding the spaces become "+",
    // "&" becomes "%26" and "!" becomes "%21"; a raw "&" would end the password field and start
    // another one.
    expect(request?.body).toBe(
      'email=demo%40quorcar.test&password=pass+word+%26+more%21&uid=TEST-IOS-VENDOR-ID',
    );

    expect(auth.isAuth).toBe(true);
    expect(auth.token).toBe(token);
    expect([auth.userId, auth.email, auth.username, auth.contact, auth.isAdmin]).toEqual([
      42,
      'demo@quorcar.test',
      'Demo User',
      '0123456789',
      0,
    ]);
    expect(notices).toHaveBeenCalledTimes(1);

    const expiry = auth.expiryDate!;
    // The record is compared as text and not parsed, which also pins the order of its members, the
    // unquoted numbers and the expiry's local form. The restore tests build their records in the
    // same shape.
    expect(await secure.readSecure('userData')).toBe(
      `{"token":"${token}","id":42,"email":"demo@quorcar.test","contact":"0123456789",` +
        `"username":"Demo User","expiryDate":"${localIso(expiry)}","isAdmin":0}`,
    );
    expect(await secure.readSecure('qaUserData')).toBe(
      '{"email":"demo@quorcar.test","password":"pass word & more!"}',
    );
    await auth.logout(false);
  });

  it('lets its listeners read the new state during the notice', async () => {
    const token = makeToken(claims());
    answerToken(token);
    const { auth, seen } = newAuth();
    await auth.login('demo@quorcar.test', 'secret');
    expect(seen).toEqual([{ isAuth: true, token }]);
    await auth.logout(false);
    // The second entry needs the token to be gone before the logout notice goes out, just as the
    // first needs it to be set before the login notice.
    expect(seen).toEqual([
      { isAuth: true, token },
      { isAuth: false, token: null },
    ]);
  });

  it('closes the catalogue database before it announces the change, keeping its rows', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // This row is looked for again at the end, to show that closing the database loses no data.
    await DBHelper.insertBrand('car_brand', [{ brandId: 3, brandName: 'Audi', carCount: 1 }]);
    const open = await catalogue.openCatalogueDatabase();
    answerToken(makeToken(claims()));
    const { auth } = newAuth();
    let closedAtNotice: Promise<unknown> | undefined;
    auth.addListener(() => {
      // The query starts inside the listener, so its outcome tells whether the connection was
      // closed at that very moment. `??=` keeps the first notice's result; the logout at the end
      // sends another notice, which must not replace it.
      closedAtNotice ??= open.getAllAsync('SELECT 1').then(
        () => 'open',
        (error: Error) => error.message,
      );
    });

    await auth.login('demo@quorcar.test', 'secret');

    expect(await closedAtNotice).toMatch(/closed resource/);
    expect(await DBHelper.getData('car_brand')).toEqual([
      { brandId: 3, brandName: 'Audi', carCount: 1 },
    ]);
    await auth.logout(false);
  });

  it('fails with the database error when the catalogue cannot be opened, announcing nothing', async () => {
    // Any database left by an earlier test has to go first, so that the text file can take its
    // path. The directory is created because it may not exist yet.
    await catalogue.removeCatalogueDatabase();
    fs.mkdirSync(path.dirname(catalogue.catalogueDatabasePath), { recursive: true });
    fs.writeFileSync(catalogue.catalogueDatabasePath, 'not a database, just some text in its way');
    answerToken(makeToken(claims()));
    const { auth, notices } = newAuth();
    try {
      await expect(auth.login('demo@quorcar.test', 'secret')).rejects.toThrow(/not a database/);
      expect(notices).not.toHaveBeenCalled();
      expect(await secure.readSecure('userData')).toBeNull();
    } finally {
      // Runs even when an expectation above fails; otherwise later tests that open the catalogue
      // would run into the unreadable file.
      fs.rmSync(catalogue.catalogueDatabasePath);
    }
  });

  it('a status of 399 is success', async () => {
    // 399 is the upper edge of success: the table below begins with 400, the first status that
    // fails.
    answerToken(makeToken(claims()), 399);
    const { auth } = newAuth();
    await auth.login('demo@quorcar.test', 'secret');
    expect(auth.isAuth).toBe(true);
    await auth.logout(false);
  });

  it.each([400, 401, 429, 500])(
    'status %d fails with the body text, announces nothing and keeps nothing',
    async (status) => {
      service.answer(loginPath, { status, body: 'Invalid email or password' });
      const { auth, notices } = newAuth();
      // An `Error` object compares the whole message, while a plain string would accept any
      // message that contains it. The body must come through with nothing added.
      await expect(auth.login('demo@quorcar.test', 'wrong')).rejects.toThrow(
        new Error('Invalid email or password'),
      );
      expect(auth.isAuth).toBe(false);
      expect(notices).not.toHaveBeenCalled();
      expect(await secure.readSecure('userData')).toBeNull();
      // The QA credentials are replaced before the request, so even a refusal leaves them.
      expect(await secure.readSecure('qaUserData')).toBe(
        '{"email":"demo@quorcar.test","password":"wrong"}',
      );
    },
  );

  it('decodes a refusal without charset as UTF-8', async () => {
    // `contentType: null` leaves the reader without a charset. Read as Latin-1, the two UTF-8
    // bytes of "é" would turn into "Ã©", so the accents and the dash in the text reveal a wrong
    // default.
    service.answer(loginPath, {
      status: 401,
      body: 'Compte inconnu – réessayez',
      contentType: null,
    });
    await expect(newAuth().auth.login('a@b', 'x')).rejects.toThrow('Compte inconnu – réessayez');
  });

  it('a missing claim leaves its field empty and is kept as null', async () => {
    // Takes the key out altogether, so the payload lacks `contact` and does not carry it as null.
    const { contact: _contact, ...withoutContact } = claims();
    answerToken(makeToken(withoutContact));
    const { auth } = newAuth();
    await auth.login('nocontact@quorcar.test', 'secret');
    expect(auth.contact).toBeNull();
    expect(await secure.readSecure('userData')).toContain('"contact":null');
    await auth.logout(false);
  });

  it.each([
    ['a payload with padding', 'h.eyJhIjoxfQ==.s', 'Base64url Encoding: padding not allowed'],
    ['a payload with "+"', 'h.ey+h.s', 'Base64url Encoding: + and / not allowed'],
    ['a payload of invalid length', 'h.eyJhI.s', 'Base64url Encoding: invalid length'],
    ['a body without second part', 'not-a-token', 'not a token'],
  ])('%s fails and changes nothing', async (_name, body, message) => {
    // The payload is the part between the dots. Base64url uses "-" and "_" where plain base64 has
    // "+" and "/". Five characters are an invalid length because 5 leaves a remainder of 1 when
    // divided by 4, which no whole number of bytes produces. The last body has no dot and so no
    // second part.
    answerToken(body);
    const { auth, notices } = newAuth();
    await expect(auth.login('demo@quorcar.test', 'secret')).rejects.toThrow(message);
    expect([auth.userId, auth.email, auth.expiryDate]).toEqual([null, null, null]);
    expect(notices).not.toHaveBeenCalled();
    expect(await secure.readSecure('userData')).toBeNull();
  });

  // Each claim's own failure is tested beside the claims' reader.
  it('a claim of the wrong type fails the sign-in, announcing and keeping nothing', async () => {
    // The payload is given as text, with an expiry an hour ahead, so that the numeric `email` is
    // the only thing that can fail.
    answerToken(makeToken(`{"email":5,"exp":${nowSeconds() + hour}}`));
    const { auth, notices } = newAuth();
    await expect(auth.login('demo@quorcar.test', 'secret')).rejects.toThrow(
      '"email" must be a string',
    );
    expect(auth.isAuth).toBe(false);
    expect(notices).not.toHaveBeenCalled();
    expect(await secure.readSecure('userData')).toBeNull();
  });

  it('a sign-in whose new QA credentials cannot be kept leaves none of the old ones', async () => {
    await secure.writeSecure('qaUserData', '{"email":"old@quorcar.test","password":"old"}');
    // Only writing is refused; deleting still works, and that is how the old credentials can
    // disappear although the new ones were never stored.
    refuseOnDevice('setItemAsync', 'qaUserData', 'The keychain is locked');
    const { auth, notices } = newAuth();

    await expect(auth.login('new@quorcar.test', 'new')).rejects.toThrow('The keychain is locked');

    // No request went out: the credentials are stored before the service is asked, and a failure
    // there ends the sign-in. Keeping the old record would leave credentials that do not belong to
    // the last attempt.
    expect(service.requests).toHaveLength(0);
    expect(notices).not.toHaveBeenCalled();
    expect(await secure.readSecure('qaUserData')).toBeNull();
  });

  it('stays signed in when the device cannot keep the sign-in, and says so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    refuseOnDevice('setItemAsync', 'userData', 'The keychain is locked');
    answerToken(makeToken(claims()));
    const { auth } = newAuth();

    await auth.login('demo@quorcar.test', 'secret');

    expect(auth.isAuth).toBe(true);
    // The login resolves without reporting the refused write, so the warning may come later and
    // has to be waited for.
    await until(() => warn.mock.calls.length > 0);
    expect(warn).toHaveBeenCalledWith(
      'Could not keep the sign-in on this device:',
      'The keychain is locked',
    );
    expect(await secure.readSecure('userData')).toBeNull();
    await auth.logout(false);
  });

  it('sends nothing for a kind of authentication other than "login"', async () => {
    const { auth, notices } = newAuth();
    await expect(auth._authenticate('demo@quorcar.test', 'secret', 'refresh')).resolves.toBe(
      undefined,
    );
    expect(service.requests).toHaveLength(0);
    expect(notices).not.toHaveBeenCalled();
  });

  it("passes the platform's network failure on unchanged", async () => {
    // Starting a service and closing it again yields an address whose port was free a moment ago
    // and now has no listener.
    const closed = await startFakeService();
    await closed.close();
    // Made without `newAuth`, since this login cannot succeed and so leaves no expiry timer to
    // cancel.
    const auth = new Auth();
    // Point this one store at a port nobody listens on.
    Object.defineProperty(auth, '_apihttp', { value: closed.baseUrl });
    // Node's fetch here, the platform's own client on a device.
    const platformError = (await fetch(closed.baseUrl).catch((error: unknown) => error)) as Error;

    // Both expectations look at one promise, so there is a single attempt. Message and name are
    // compared with those of a direct `fetch` to the same address, which keeps the platform's
    // wording out of the test.
    const failure = auth.login('demo@quorcar.test', 'secret');
    await expect(failure).rejects.toThrow(platformError.message);
    await expect(failure).rejects.toHaveProperty('name', platformError.name);
    expect(auth.isAuth).toBe(false);
  });

  it('an expiry already passed signs out at once and clears every stored value', async () => {
    answerToken(makeToken(claims({ exp: nowSeconds() - 10 })));
    await preferences.setPreference('upgrade-prompt', 'later');
    const { auth, notices } = newAuth();
    await auth.login('demo@quorcar.test', 'secret');
    // The first notice announces the sign-in and the second the sign-out that follows from the
    // past expiry. The second may arrive after `login` has resolved, hence the wait.
    await until(() => notices.mock.calls.length === 2);
    expect(auth.isAuth).toBe(false);
    // Asks the device's own map, because the cached store can report a record as gone before the
    // device has removed it.
    await until(() => !device.has('userData') && !device.has('qaUserData'));
    expect(await preferences.getPreference('upgrade-prompt')).toBeNull();
  });
});

describe('tryAutoLogin', () => {
  // The values differ from those in `claims` where it matters, such as id 7 and `isAdmin` 1, so a
  // restored field can be told from one that came with a login.
  const record = (expiry: Date, overrides: Record<string, unknown> = {}) => ({
    token: 'stored.token.value',
    id: 7,
    email: 'demo@quorcar.test',
    contact: '0123456789',
    username: 'Demo User',
    expiryDate: localIso(expiry),
    isAdmin: 1,
    ...overrides,
  });

  it('no stored sign-in gives false', async () => {
    const { auth, notices } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    expect(notices).not.toHaveBeenCalled();
  });

  it('restores an unexpired sign-in and announces it', async () => {
    const expiry = new Date(Date.now() + hour * 1000);
    await storedRecord(record(expiry));
    const { auth, seen } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(true);
    expect(seen).toEqual([{ isAuth: true, token: 'stored.token.value' }]);
    // Equality to the millisecond holds because `localIso` writes three digits of milliseconds and
    // the restore reads them as local time.
    expect(auth.expiryDate?.getTime()).toBe(expiry.getTime());
    expect([auth.userId, auth.email, auth.username, auth.contact, auth.isAdmin]).toEqual([
      7,
      'demo@quorcar.test',
      'Demo User',
      '0123456789',
      1,
    ]);
    await auth.logout(false);
  });

  it('an expired sign-in gives false, stays stored and announces nothing', async () => {
    await storedRecord(record(new Date(Date.now() - 1000)));
    const { auth, notices } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    expect(notices).not.toHaveBeenCalled();
    expect(auth.isAuth).toBe(false);
    expect(await secure.readSecure('userData')).not.toBeNull();
  });

  // The stored QA record, and the instance the store then talks to (before the expiry test).
  it.each([
    [
      'brings back the test instance',
      () => ({ isQAMode: true, apihttp: testUrl() }),
      true,
      testUrl,
    ],
    [
      'takes a record naming a base URL this build does not know for none',
      () => ({ isQAMode: true, apihttp: 'https://elsewhere.example/api/v1' }),
      false,
      productionUrl,
    ],
    [
      'keeps production for a record naming it',
      () => ({ isQAMode: false, apihttp: productionUrl() }),
      false,
      productionUrl,
    ],
    [
      'takes a record naming no base URL for none',
      () => ({ isQAMode: true }),
      false,
      productionUrl,
    ],
    [
      'keeps the flag when the record holds none',
      () => ({ isQAMode: null, apihttp: testUrl() }),
      false,
      testUrl,
    ],
  ])('%s', async (_name, qaRecord, isQAMode, apihttp) => {
    // The sign-in is expired on purpose. A stored sign-in must exist for the QA record to be read
    // at all, and an expired one shows that the instance is switched even though the restore
    // itself gives false.
    await storedRecord(record(new Date(Date.now() - 1000)));
    await preferences.setPreference('qaMode', JSON.stringify(qaRecord()));
    const { auth } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    expect([auth.isQAMode, auth.apihttp]).toEqual([isQAMode, apihttp()]);
    // A record taken for none is removed; the others stay for the next start.
    const named = (qaRecord() as { apihttp?: string }).apihttp ?? '';
    const known = [testUrl(), productionUrl()].includes(named);
    expect(await preferences.getPreference('qaMode')).toBe(
      known ? JSON.stringify(qaRecord()) : null,
    );
  });

  it('follows the QA record again on a later restore in the same run', async () => {
    await storedRecord(record(new Date(Date.now() - 1000)));
    await preferences.setPreference(
      'qaMode',
      JSON.stringify({ isQAMode: true, apihttp: testUrl() }),
    );
    const { auth } = newAuth();
    await auth.tryAutoLogin();
    // Another tab, say, switched back to production meanwhile.
    await preferences.setPreference(
      'qaMode',
      JSON.stringify({ isQAMode: false, apihttp: productionUrl() }),
    );
    // The same store is asked again, so the result has to come from a fresh read of the preference
    // and not from what the first restore left in its fields.
    await auth.tryAutoLogin();
    expect([auth.isQAMode, auth.apihttp]).toEqual([false, productionUrl()]);
  });

  it('reads no QA record without a stored sign-in', async () => {
    await preferences.setPreference(
      'qaMode',
      JSON.stringify({ isQAMode: true, apihttp: testUrl() }),
    );
    const { auth } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    expect([auth.isQAMode, auth.apihttp]).toEqual([false, productionUrl()]);
  });

  // Each way a stored record can be unreadable is tested beside the records' readers.
  it('a QA record that cannot be read fails, changing nothing', async () => {
    // This sign-in is still valid, so the failure can only come from the QA record. That the store
    // stays signed out shows that the QA record is dealt with before the sign-in takes effect.
    await storedRecord(record(new Date(Date.now() + hour * 1000)));
    await preferences.setPreference('qaMode', 'isQAMode');
    const { auth, notices } = newAuth();
    await expect(auth.tryAutoLogin()).rejects.toThrow('The stored QA choice is not valid JSON');
    expect(notices).not.toHaveBeenCalled();
    expect([auth.isAuth, auth.isQAMode, auth.apihttp]).toEqual([false, false, productionUrl()]);
  });

  it('a sign-in record that cannot be read fails, announcing nothing', async () => {
    await secure.writeSecure('userData', '{"token":');
    const { auth, notices } = newAuth();
    await expect(auth.tryAutoLogin()).rejects.toThrow('The stored sign-in is not valid JSON');
    expect(notices).not.toHaveBeenCalled();
  });

  it('a member of the wrong type fails, leaving the store signed out', async () => {
    const fields = record(new Date(Date.now() + hour * 1000));
    // Only `id` is wrong, a string where a number belongs. The email is valid, yet it must stay
    // null below: the record is accepted as a whole or not at all.
    await secure.writeSecure('userData', JSON.stringify({ ...fields, id: '7' }));
    const { auth, notices } = newAuth();
    await expect(auth.tryAutoLogin()).rejects.toThrow(
      'Stored "id" must be an integer, not a string',
    );
    expect(notices).not.toHaveBeenCalled();
    expect([auth.isAuth, auth.userId, auth.email]).toEqual([false, null, null]);
  });
});

describe('logout', () => {
  async function signedIn() {
    answerToken(makeToken(claims()));
    const pair = newAuth();
    await pair.auth.login('demo@quorcar.test', 'secret');
    // Stored after the login so that there is something for a logout to remove or spare. Clearing
    // the mock drops the login's notice, and the tests then count only those of the logout.
    await preferences.setPreference('qaMode', '{"isQAMode":false,"apihttp":"x"}');
    await preferences.setPreference('upgrade-prompt', 'later');
    pair.notices.mockClear();
    return pair;
  }

  it('clears the token, announces the change and removes every stored value', async () => {
    const { auth, notices } = await signedIn();
    // Without an argument the promise resolves once the removal is done, which is why the device
    // can be checked below without waiting.
    await auth.logout();
    expect(notices).toHaveBeenCalledTimes(1);
    expect([auth.token, auth.userId, auth.expiryDate, auth.isAuth]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    // The last user's details stay for whoever reads them.
    expect([auth.email, auth.username, auth.contact]).toEqual([
      'demo@quorcar.test',
      'Demo User',
      '0123456789',
    ]);
    expect(device.has('userData')).toBe(false);
    expect(device.has('qaUserData')).toBe(false);
    // The QA switch would sign nobody in again with them.
    expect(await secure.readSecure('qaUserData')).toBeNull();
    expect(await preferences.getPreference('qaMode')).toBeNull();
    expect(await preferences.getPreference('upgrade-prompt')).toBeNull();
  });

  it('with false does not wait for a removal the device refuses, and says so', async () => {
    const { auth, notices } = await signedIn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Refused only now, after the login, and only for deleting, so the record is on the device
    // when the logout tries to remove it.
    refuseOnDevice('deleteItemAsync', 'userData', 'The keychain is locked');

    await auth.logout(false);

    expect(notices).toHaveBeenCalledTimes(1);
    expect(auth.isAuth).toBe(false);
    await until(() => warn.mock.calls.length > 0);
    expect(warn).toHaveBeenCalledWith(
      'Could not remove the sign-in from this device:',
      'The keychain is locked',
    );
  });

  it('with false removes only the sign-in record, and the removal is seen at once', async () => {
    const { auth } = await signedIn();
    await auth.logout(false);
    // Read through the cached store with no wait in between: a caller must not see the old sign-in
    // again while the device may still be removing it.
    expect(await secure.readSecure('userData')).toBeNull();
    expect(await secure.readSecure('qaUserData')).not.toBeNull();
    expect(await preferences.getPreference('qaMode')).not.toBeNull();
  });
});

describe('the expiry timer', () => {
  beforeEach(() => {
    // With a faked clock `Date.now()` stands still until a test advances it, so expiries can be
    // checked to the millisecond. `nextTick` and `setImmediate` stay real so that asynchronous
    // work, such as the request in a login, can still finish.
    jest.useFakeTimers({
      now: new Date(2026, 11, 20, 12, 0, 0),
      doNotFake: ['nextTick', 'setImmediate'],
    });
  });
  afterEach(() => jest.useRealTimers());

  // The expiry is reckoned from the faked clock. The restore's own notice is cleared, so the first
  // one a test counts is the sign-out.
  async function restoredWithExpiryIn(ms: number) {
    await storedRecord({
      token: 't.t.t',
      id: 1,
      email: 'e',
      contact: null,
      username: 'u',
      expiryDate: localIso(new Date(Date.now() + ms)),
      isAdmin: 0,
    });
    const pair = newAuth();
    await expect(pair.auth.tryAutoLogin()).resolves.toBe(true);
    pair.notices.mockClear();
    return pair;
  }

  // The whole seconds the timer waits for are tested beside the timer.
  it('an expiry 60.5 s ahead signs out after 60 s', async () => {
    const { auth, notices } = await restoredWithExpiryIn(60_500);
    // 60,500 ms are cut to 60 whole seconds, so the timer is due at 60,000 ms: nothing may happen
    // at 59,999, and one millisecond more signs out.
    jest.advanceTimersByTime(59_999);
    expect(notices).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(auth.token).toBeNull();
  });

  it('a stored expiry equal to now restores the fields, yet isAuth is false', async () => {
    // The clock stands still, so the expiry is exactly now when it is read. The restore turns away
    // only an expiry before now, while `isAuth` wants one after now; at equality the two differ.
    // The members left out here do not make the record invalid.
    await storedRecord({ token: 't.t.t', id: 1, expiryDate: localIso(new Date()), isAdmin: 0 });
    const { auth } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(true);
    expect(auth.userId).toBe(1);
    expect(auth.isAuth).toBe(false);
  });

  it('lets its listeners read the signed-out state when it fires', async () => {
    const { auth, seen } = await restoredWithExpiryIn(1000);
    // `mockClear` in the helper empties the mock's calls but not this array, which still holds the
    // entry from the restore.
    seen.length = 0;
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([{ isAuth: false, token: null }]);
    expect(auth.expiryDate).toBeNull();
  });

  it('a new sign-in while the timer runs replaces it by one for the new expiry', async () => {
    const { auth, notices } = await restoredWithExpiryIn(60_000);
    // The new expiry is 120 s ahead while the first timer was due after 60 s. Had the first one
    // survived, its notice would show up during the advance to 119,999 ms.
    answerToken(makeToken(claims({ exp: nowSeconds() + 120 })));
    await auth.login('demo@quorcar.test', 'secret');
    notices.mockClear();

    jest.advanceTimersByTime(119_999);
    expect(notices).not.toHaveBeenCalled();
    expect(auth.isAuth).toBe(true);
    jest.advanceTimersByTime(1);
    expect(notices).toHaveBeenCalledTimes(1);
    // Ten more minutes bring no further notice: the timer fires once and does not start again.
    jest.advanceTimersByTime(10 * 60_000);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('signs out at expiry even when the device refuses to forget, and says so', async () => {
    const { auth, notices } = await restoredWithExpiryIn(1000);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    refuseOnDevice('deleteItemAsync', 'userData', 'The keychain is locked');

    jest.advanceTimersByTime(1000);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(auth.isAuth).toBe(false);
    // Gives the refused removal up to 20 turns of the real event loop to reach the warning.
    // `setImmediate` is not faked, so this moves on while the clock stands still, and the limit
    // keeps a missing warning from hanging the test.
    for (let turn = 0; turn < 20 && warn.mock.calls.length === 0; turn += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(warn).toHaveBeenCalledWith('Signing out at expiry failed:', 'The keychain is locked');
  });

  it('signing out cancels the timer', async () => {
    const { auth, notices } = await restoredWithExpiryIn(60_000);
    await auth.logout(false);
    notices.mockClear();
    // Twice the remaining time, so a timer that outlived the logout would certainly have fired.
    jest.advanceTimersByTime(120_000);
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('JSON with a repeated key', () => {
  it('signs in with a token whose payload repeats a claim, keeping the last value', async () => {
    // A string pattern replaces only the first "{", so the extra members land ahead of the real
    // ones: `id` is 1 and then 42. The payload has to be text, as an object cannot hold a key
    // twice.
    const payload = JSON.stringify(claims()).replace('{', '{"id":1,"username":"First",');
    answerToken(makeToken(payload));
    const { auth } = newAuth();
    await auth.login('demo@quorcar.test', 'pw');
    expect([auth.userId, auth.username]).toEqual([42, 'Demo User']);
  });

  it('restores a stored sign-in that repeats a member, keeping the last value', async () => {
    const expiry = localIso(new Date(Date.now() + hour * 1000));
    // Written as raw text because `storedRecord` stringifies an object. `token`, `id` and
    // `isAdmin` each appear twice, and the later values "t.t.t", 7 and 1 must win.
    await secure.writeSecure(
      'userData',
      `{"token":"old.token.value","id":1,"token":"t.t.t","id":7,"email":"a@b.test",` +
        `"contact":null,"username":"A","expiryDate":"${expiry}","isAdmin":0,"isAdmin":1}`,
    );
    const { auth } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(true);
    expect([auth.token, auth.userId, auth.isAdmin]).toEqual(['t.t.t', 7, 1]);
  });
});
