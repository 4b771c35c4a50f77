/*
 * Runs the account store against two fake services, one in the role of production and one in that
 * of the test instance, and checks what a switch between them does to the address, the sign-in,
 * the stored records and the dialogs. The services live for the whole run, while their request
 * logs, known accounts and the stored records are reset before each test. Most tests sign an admin
 * in, call `qaMode` and then poll, because the switch happens later on a timer and goes on to sign
 * in again by itself. Stores from `newAuth` carry spies, which let the clean-up wait for that
 * background work before it signs them out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  makeToken,
  startAppServices,
  type FakeService,
  type RecordedRequest,
} from '../../test/support/fake_service';
import { until } from '../../test/support/waiting';
import { DialogQueue } from '../helpers/dialog_queue';
import * as preferences from '../platform/preferences';
import * as secure from '../platform/secure_storage';
import { Auth } from './auth';

// The dialogs raised here.
const dialogs = new DialogQueue();

// Which build's choice about keeping the QA credentials is in force: the phone's or the web's.
let mockCredentialsModule = 'qa_credentials';
// The getter looks the variable up at every access, so the web tests can change the build after
// the modules have loaded. Jest lifts this call above the imports and accepts the outside variable
// only because its name starts with `mock`.
jest.mock('../platform/qa_credentials', () => ({
  get keepsQaCredentials() {
    return jest.requireActual(`../platform/${mockCredentialsModule}`).keepsQaCredentials;
  },
}));

const loginPath = '/user/quorUserUsedCarLogin';

// These tests wait for real HTTP exchanges and real timers, so they get more than Jest's default
// of five seconds.
jest.setTimeout(30_000);
const refusal = 'Invalid email or password';
const adminEmail = 'admin@quorcar.test';
/**
 * The secure records as a plain map, so that the web tests can look for a key, or search all
 * values at once, without going through the `secure` module.
 */
const device = (globalThis as unknown as { __secureStoreDevice: Map<string, string> })
  .__secureStoreDevice;

let production: FakeService;
let testInstance: FakeService;
const stores: Auth[] = [];

/** Lets an instance sign in the accounts it knows, as the real service does. */
function knowAccounts(service: FakeService, accounts: Record<string, string>) {
  // A later call takes over from an earlier one: `beforeEach` leaves the test instance with no
  // accounts, and a test that needs one there calls this again.
  service.answer(loginPath, (request: RecordedRequest) => {
    const form = new URLSearchParams(request.body);
    const email = form.get('email') ?? '';
    if (accounts[email] === undefined || accounts[email] !== form.get('password')) {
      return { status: 401, body: refusal };
    }
    // Token times are whole seconds, not milliseconds: issued at 1700000000, a token expires at
    // 1700003600. The hour outlasts any test, so a restarted store still finds its token
    // unexpired.
    const now = Math.floor(Date.now() / 1000);
    const claims = { id: 1, email, username: 'Admin', contact: '0123456789', isAdmin: 1 };
    return { body: makeToken({ ...claims, iat: now, exp: now + 3600 }) };
  });
}

/**
 * Refused attempts count as well, since the log is filtered by path and not by outcome.
 */
const signIns = (service: FakeService) =>
  service.requests.filter((request) => request.path === loginPath);

// Short, so that a test waits for the switch without a second of its own; the default is tested
// on fake timers.
const switchDelayMs = 100;

type CarryOut = { _carryOutQaSwitch(context: unknown): Promise<void> };

/** What a QA switch goes on doing after the call returns: the switch, then its new sign-in. */
const background = new Map<Auth, jest.SpyInstance[]>();

/**
 * A test that lets a real switch run should take its store from here: the clean-up reaches only
 * the stores listed in `stores`, and finds their spies in `background`.
 */
function newAuth() {
  const auth = new Auth({ qaSwitchDelayMs: switchDelayMs });
  stores.push(auth);
  // The spies call through, so the store behaves as usual and its calls are merely recorded.
  // `switchesEnded` unpacks this array by position, so the order must stay the same in both
  // places.
  background.set(auth, [
    jest.spyOn(auth, 'qaMode'),
    jest.spyOn(auth as unknown as CarryOut, '_carryOutQaSwitch'),
    jest.spyOn(auth, 'qaLogin'),
  ]);
  return auth;
}

/** Waits until every QA switch of `auth` has been carried out and its sign-in has ended. */
async function switchesEnded(auth: Auth): Promise<void> {
  const [qaMode, carryOut, qaLogin] = background.get(auth)!;
  // Each `qaMode` call is expected to lead to one carried-out switch, so equal counts mean that no
  // timer is still pending. A store that was never switched compares 0 with 0 and passes at once.
  await until(
    () => carryOut!.mock.calls.length >= qaMode!.mock.calls.length,
    'the QA switches to be carried out',
  );
  // `allSettled` rather than `all`, so that a switch or sign-in that failed does not make the
  // clean-up fail too.
  await Promise.allSettled(carryOut!.mock.results.map((result) => result.value));
  // Read only after the switches have ended, because a switch starts this sign-in itself; a list
  // taken earlier could miss it.
  await Promise.allSettled(qaLogin!.mock.results.map((result) => result.value));
}

async function signedInAdmin() {
  const auth = newAuth();
  await auth.login(adminEmail, 'secret');
  expect(auth.apihttp).toBe(production.baseUrl);
  // Forgets the sign-in just made, so that counts in a test cover only what follows: an empty
  // `signIns(production)` then means that the switch sent nothing there.
  production.requests.length = 0;
  return auth;
}

beforeAll(async () => {
  // The outer parentheses are needed because a statement that begins with a brace would be read as
  // a block. `test` is renamed to keep Jest's global of that name usable.
  ({ production, test: testInstance } = await startAppServices());
});

afterAll(async () => {
  await production.close();
  await testInstance.close();
});

beforeEach(async () => {
  production.requests.length = 0;
  testInstance.requests.length = 0;
  knowAccounts(production, { [adminEmail]: 'secret' });
  // With no accounts known, the test instance refuses every sign-in until a test gives it some.
  knowAccounts(testInstance, {});
  await secure.deleteSecure('userData');
  await secure.deleteSecure('qaUserData');
  await preferences.clearPreferences();
});

afterEach(async () => {
  // A failed repeated sign-in ends when its dialog is closed.
  dialogs.clear();
  // Stop the expiry timers of this test's stores, once whatever a switch started has ended: a
  // sign-in still under way would otherwise sign the store in again after the test, and keep its
  // expiry timer running.
  for (const auth of stores.splice(0)) {
    await switchesEnded(auth);
    await auth.logout(false);
  }
  background.clear();
});

describe('qaMode', () => {
  it('waits one second by default before it carries a switch out', async () => {
    jest.useFakeTimers();
    try {
      const auth = new Auth();
      // Replaced by a stub, so only the timing is tested and no sign-out or request follows; that
      // is why this store can do without `newAuth`.
      const carryOut = jest
        .spyOn(auth as unknown as { _carryOutQaSwitch(): Promise<void> }, '_carryOutQaSwitch')
        .mockResolvedValue(undefined);

      auth.qaMode(dialogs, true);
      jest.advanceTimersByTime(999);
      expect(carryOut).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(carryOut).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even after a failed expectation, since the other tests wait on real time and
      // would hang on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('shows the new value at once and carries the switch out after the delay', async () => {
    knowAccounts(testInstance, { [adminEmail]: 'secret' });
    const auth = await signedInAdmin();
    const seen: [boolean, boolean, string][] = [];
    auth.addListener(() => seen.push([auth.isQAMode, auth.isAuth, auth.apihttp]));

    const started = Date.now();
    auth.qaMode(dialogs, true);
    // Checked with no `await` after the call, which proves that the notice is sent synchronously.
    // At this point the flag is already new while the address and the sign-in are still the old
    // ones.
    expect(seen).toEqual([[true, true, production.baseUrl]]);

    // `isAuth` alone is already true before the switch has begun; together with the new address it
    // marks the end of the repeated sign-in.
    await until(() => auth.isAuth && auth.apihttp === testInstance.baseUrl);
    expect(Date.now() - started).toBeGreaterThanOrEqual(switchDelayMs);
    expect(seen).toEqual([
      [true, true, production.baseUrl],
      // The sign-out, then the notice after the switch, then the repeated sign-in.
      [true, false, production.baseUrl],
      [true, false, testInstance.baseUrl],
      [true, true, testInstance.baseUrl],
    ]);
    expect(
      signIns(testInstance).map((request) => new URLSearchParams(request.body).get('email')),
    ).toEqual([adminEmail]);
    expect(signIns(production)).toEqual([]);
    // Compared as exact text, so the order of the keys in the record is pinned too.
    expect(await preferences.getPreference('qaMode')).toBe(
      `{"isQAMode":true,"apihttp":"${testInstance.baseUrl}"}`,
    );
  });

  it('on and off again within the delay signs out and in twice against production', async () => {
    const auth = await signedInAdmin();
    const logout = jest.spyOn(auth, 'logout');
    // `newAuth` already spies on this method, so Jest hands back that same spy instead of wrapping
    // it again.
    const qaLogin = jest.spyOn(auth, 'qaLogin');

    auth.qaMode(dialogs, true);
    auth.qaMode(dialogs, false);

    // Both switches sign in again; the test ends once both sign-ins have, or the later one would
    // sign the store in after the test had signed it out.
    await until(() => qaLogin.mock.results.length === 2, 'both switches to be carried out');
    await Promise.all(qaLogin.mock.results.map((result) => result.value));
    // When the first switch is carried out the second choice is already in force, so both sign-ins
    // go to production and the test instance sees none.
    expect(signIns(production)).toHaveLength(2);
    expect(auth.isAuth).toBe(true);
    expect(logout.mock.calls).toEqual([[false], [false]]);
    expect(signIns(testInstance)).toEqual([]);
    expect([auth.isQAMode, auth.apihttp]).toEqual([false, production.baseUrl]);
    // Switching off leaves no record at all, rather than one that says false.
    expect(await preferences.getPreference('qaMode')).toBeNull();
    expect(dialogs.openDialogs()).toEqual([]);
  });

  it('credentials the test instance refuses end signed out with the error dialog', async () => {
    const auth = await signedInAdmin();
    auth.qaMode(dialogs, true);

    await until(() => dialogs.openDialogs().length === 1);
    const [dialog] = dialogs.openDialogs();
    expect(dialog).toMatchObject({ title: 'An Error Occur', content: refusal });
    expect(dialog?.actions.map((action) => action.label)).toEqual(['ok']);
    expect(auth.isAuth).toBe(false);
    expect([auth.isQAMode, auth.apihttp]).toEqual([true, testInstance.baseUrl]);
    // Closing the dialog lets the pending `qaLogin` finish before the user's own sign-in begins.
    dialogs.closeDialog(dialog!.id, dialog!.actions[0]);

    // The user signs in by hand at the sign-in screen: still against the test instance.
    knowAccounts(testInstance, { [adminEmail]: 'test secret' });
    await auth.login(adminEmail, 'test secret');
    expect(auth.isAuth).toBe(true);
    // One is the refused sign-in of the switch, the other the one made by hand.
    expect(signIns(testInstance)).toHaveLength(2);
    expect(signIns(production)).toEqual([]);
  });

  it('a restart with an unexpired sign-in comes back in QA mode without signing in', async () => {
    knowAccounts(testInstance, { [adminEmail]: 'secret' });
    const auth = await signedInAdmin();
    auth.qaMode(dialogs, true);
    await until(() => auth.isAuth && auth.apihttp === testInstance.baseUrl);
    testInstance.requests.length = 0;

    const restarted = newAuth();
    // A second store over the same storage plays the restarted app. The constructor does not apply
    // the stored choice; that takes `tryAutoLogin`.
    expect([restarted.isQAMode, restarted.apihttp]).toEqual([false, production.baseUrl]);
    await expect(restarted.tryAutoLogin()).resolves.toBe(true);
    expect([restarted.isQAMode, restarted.apihttp, restarted.isAuth]).toEqual([
      true,
      testInstance.baseUrl,
      true,
    ]);
    expect(testInstance.requests).toEqual([]);
    expect(production.requests).toEqual([]);
  });

  it('after signing out in QA mode the same run stays on test, a restart is on production', async () => {
    knowAccounts(testInstance, { [adminEmail]: 'secret' });
    const auth = await signedInAdmin();
    auth.qaMode(dialogs, true);
    await until(() => auth.isAuth && auth.apihttp === testInstance.baseUrl);

    await auth.logout();
    // Signing out removes the stored choice but leaves the running store's address alone, which is
    // why the next sign-in still reaches the test instance and only a new store returns to
    // production.
    expect(await preferences.getPreference('qaMode')).toBeNull();
    await auth.login(adminEmail, 'secret');
    expect(signIns(testInstance)).toHaveLength(2);
    expect(signIns(production)).toEqual([]);

    const restarted = newAuth();
    await restarted.tryAutoLogin();
    expect([restarted.isQAMode, restarted.apihttp]).toEqual([false, production.baseUrl]);
    await restarted.login(adminEmail, 'secret');
    expect(signIns(production)).toHaveLength(1);
  });
});

describe('qaLogin', () => {
  it('an answer that is not a token is shown in the error dialog', async () => {
    const auth = await signedInAdmin();
    // The sign-in itself is not refused here; it is the body that cannot be read as a token, so
    // the failure arises in the store.
    testInstance.answer(loginPath, { body: '<html>maintenance</html>' });
    auth.qaMode(dialogs, true);
    await until(() => dialogs.openDialogs().length === 1);
    expect(dialogs.openDialogs()[0]).toMatchObject({
      title: 'An Error Occur',
      content: expect.stringContaining('not a token'),
    });
    expect(auth.isAuth).toBe(false);
  });
});

describe('qaLogin with stored credentials it cannot use', () => {
  it.each([
    ['that are not JSON', 'email=a', 'The stored sign-in details are not valid JSON'],
    ['that are not an object', '["a@b","pw"]', 'The stored sign-in details are not readable'],
    ['without a password', '{"email":"a@b"}', 'The stored sign-in details are incomplete'],
    ['without an e-mail', '{"password":"pw"}', 'The stored sign-in details are incomplete'],
    [
      'with an e-mail that is a number',
      '{"email":5,"password":"pw"}',
      'Stored "email" must be a string',
    ],
    [
      'with a password that is not text',
      '{"email":"a@b","password":false}',
      'Stored "password" must be a string',
    ],
  ])('shows the error for credentials %s, and sends nothing', async (_name, text, message) => {
    await secure.writeSecure('qaUserData', text);
    const auth = newAuth();
    // Completes when the dialog is closed.
    void auth.qaLogin(dialogs);
    await until(() => dialogs.openDialogs().length > 0);
    expect(dialogs.openDialogs()).toEqual([
      expect.objectContaining({
        title: 'An Error Occur',
        content: expect.stringContaining(message),
        actions: [expect.objectContaining({ label: 'ok' })],
      }),
    ]);
    // Production is the log to check, because this store was never switched and would have sent
    // its sign-in there.
    expect(signIns(production)).toEqual([]);
  });
});

describe('a QA record the device will not keep', () => {
  // `as const` keeps the operation names as literal types, which `typeof operation` needs further
  // down to index the storage mock.
  it.each([
    ['setItem', true, 'Could not keep the QA choice on this device:'],
    ['removeItem', false, 'Could not remove the QA choice from this device:'],
  ] as const)('a refused %s still switches, and says so', async (operation, value, warning) => {
    knowAccounts(testInstance, { [adminEmail]: 'secret' });
    const auth = await signedInAdmin();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = AsyncStorage as unknown as Record<typeof operation, jest.Mock>;
    const normal = storage[operation].getMockImplementation()!;
    // Only the QA record is refused; other keys still reach the normal implementation, so the
    // sign-in can store what it needs.
    storage[operation].mockImplementation((key: string, ...rest: unknown[]) =>
      key === 'qaMode' ? Promise.reject(new Error('Storage is full')) : normal(key, ...rest),
    );
    try {
      const target = value ? testInstance : production;
      auth.qaMode(dialogs, value);
      // Signed in again by the switch, not merely still signed in from before it.
      await until(
        () => signIns(target).length === 1 && auth.isAuth && auth.apihttp === target.baseUrl,
      );
      await until(() => warn.mock.calls.length > 0);
      expect(warn).toHaveBeenCalledWith(warning, 'Storage is full');
    } finally {
      storage[operation].mockImplementation(normal);
    }
  });
});

describe('on the web', () => {
  beforeEach(() => {
    mockCredentialsModule = 'qa_credentials.web';
  });
  afterEach(() => {
    mockCredentialsModule = 'qa_credentials';
  });

  it('a sign-in keeps only the token record, and drops credentials left by an older build', async () => {
    await secure.writeSecure('qaUserData', '{"email":"old@quorcar.test","password":"old"}');
    const auth = await signedInAdmin();
    expect(auth.isAuth).toBe(true);
    // The record may be written after `login` has returned, so the test waits for it before
    // looking at what else is stored.
    await until(() => device.has('userData'));
    expect(device.has('qaUserData')).toBe(false);
    expect([...device.values()].join('\n')).not.toContain('secret');
  });

  it('a switch then finds nothing to sign in with: the user stays at the sign-in screen', async () => {
    knowAccounts(testInstance, { [adminEmail]: 'secret' });
    const auth = await signedInAdmin();
    const qaLogin = jest.spyOn(auth, 'qaLogin');
    auth.qaMode(dialogs, true);
    await until(() => qaLogin.mock.results.length === 1);
    // Waits for the sign-in attempt to end, as the missing request and dialog prove nothing while
    // it is still running.
    await qaLogin.mock.results[0]?.value;
    expect(auth.apihttp).toBe(testInstance.baseUrl);
    expect(auth.isAuth).toBe(false);
    expect(signIns(testInstance)).toEqual([]);
    expect(dialogs.openDialogs()).toEqual([]);
  });
});
