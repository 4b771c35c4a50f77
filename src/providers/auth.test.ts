import {
  startFakeService,
  makeToken,
  type FakeService,
  startAppService,
} from '../../test/support/fake_service';
import type { Auth as AuthClass } from './auth';

type Modules = {
  Auth: typeof AuthClass;
  secure: typeof import('../platform/secure_storage');
  preferences: typeof import('../platform/preferences');
  settings: typeof import('../helpers/settings');
};

const loginPath = '/user/quorUserUsedCarLogin';
const hour = 3600;
const device = (globalThis as unknown as { __secureStoreDevice: Map<string, string> })
  .__secureStoreDevice;

let service: FakeService;
let m: Modules;

beforeAll(async () => {
  service = await startAppService();
  /* eslint-disable @typescript-eslint/no-require-imports */
  m = {
    Auth: require('./auth').Auth,
    secure: require('../platform/secure_storage'),
    preferences: require('../platform/preferences'),
    settings: require('../helpers/settings'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => service.close());

beforeEach(async () => {
  service.requests.length = 0;
  await m.secure.deleteSecure('userData');
  await m.secure.deleteSecure('qaUserData');
  await m.preferences.clearPreferences();
});

const nowSeconds = () => Math.floor(Date.now() / 1000);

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

function newAuth() {
  const auth = new m.Auth();
  const notices = jest.fn();
  auth.addListener(notices);
  return { auth, notices };
}

function storedRecord(fields: Record<string, unknown>): Promise<void> {
  return m.secure.writeSecure('userData', JSON.stringify(fields));
}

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
    expect(await m.secure.readSecure('userData')).toBe(
      `{"token":"${token}","id":42,"email":"demo@quorcar.test","contact":"0123456789",` +
        `"username":"Demo User","expiryDate":"${localIso(expiry)}","isAdmin":0}`,
    );
    expect(await m.secure.readSecure('qaUserData')).toBe(
      '{"email":"demo@quorcar.test","password":"pass word & more!"}',
    );
    await auth.logout(false);
  });

  it('a status of 399 is success', async () => {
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
      await expect(auth.login('demo@quorcar.test', 'wrong')).rejects.toThrow(
        new Error('Invalid email or password'),
      );
      expect(auth.isAuth).toBe(false);
      expect(notices).not.toHaveBeenCalled();
      expect(await m.secure.readSecure('userData')).toBeNull();
      // The QA credentials are replaced before the request, so even a refusal leaves them.
      expect(await m.secure.readSecure('qaUserData')).toBe(
        '{"email":"demo@quorcar.test","password":"wrong"}',
      );
    },
  );

  it('decodes a refusal without charset as UTF-8', async () => {
    service.answer(loginPath, {
      status: 401,
      body: 'Compte inconnu – réessayez',
      contentType: null,
    });
    await expect(newAuth().auth.login('a@b', 'x')).rejects.toThrow('Compte inconnu – réessayez');
  });

  it('a missing claim leaves its field empty and is kept as null', async () => {
    const { contact: _contact, ...withoutContact } = claims();
    answerToken(makeToken(withoutContact));
    const { auth } = newAuth();
    await auth.login('nocontact@quorcar.test', 'secret');
    expect(auth.contact).toBeNull();
    expect(await m.secure.readSecure('userData')).toContain('"contact":null');
    await auth.logout(false);
  });

  it.each([
    ['a payload with padding', 'h.eyJhIjoxfQ==.s', 'Base64url Encoding: padding not allowed'],
    ['a payload with "+"', 'h.ey+h.s', 'Base64url Encoding: + and / not allowed'],
    ['a payload of invalid length', 'h.eyJhI.s', 'Base64url Encoding: invalid length'],
    ['a body without second part', 'not-a-token', 'not a token'],
  ])('%s fails and changes nothing', async (_name, body, message) => {
    answerToken(body);
    const { auth, notices } = newAuth();
    await expect(auth.login('demo@quorcar.test', 'secret')).rejects.toThrow(message);
    expect([auth.userId, auth.email, auth.expiryDate]).toEqual([null, null, null]);
    expect(notices).not.toHaveBeenCalled();
    expect(await m.secure.readSecure('userData')).toBeNull();
  });

  const exp = () => nowSeconds() + hour;
  it.each([
    ['"id" as a string', () => `{"id":"12","exp":${exp()}}`, '"id" must be an integer'],
    ['"id" written 12.0', () => `{"id":12.0,"exp":${exp()}}`, '"id" must be an integer'],
    ['"id" with exponent', () => `{"id":1.2e1,"exp":${exp()}}`, '"id" must be an integer'],
    ['"id" beyond 2^53', () => `{"id":9007199254740993,"exp":${exp()}}`, '"id" is too large'],
    ['"email" as a number', () => `{"email":5,"exp":${exp()}}`, '"email" must be a string'],
    [
      '"isAdmin" as a boolean',
      () => `{"isAdmin":true,"exp":${exp()}}`,
      '"isAdmin" must be an integer',
    ],
    ['"exp" missing', () => '{"id":1}', '"exp" is missing'],
    ['"exp" with a fraction', () => `{"exp":${exp()}.5}`, '"exp" must be an integer'],
  ])('a claim of the wrong type fails: %s', async (_name, payload, message) => {
    answerToken(makeToken(payload()));
    const { auth, notices } = newAuth();
    await expect(auth.login('demo@quorcar.test', 'secret')).rejects.toThrow(message);
    expect(auth.isAuth).toBe(false);
    expect(notices).not.toHaveBeenCalled();
    expect(await m.secure.readSecure('userData')).toBeNull();
  });

  it('passes a network failure on', async () => {
    const closed = await startFakeService();
    await closed.close();
    const auth = new m.Auth();
    // Point this one store at a port nobody listens on.
    Object.defineProperty(auth, '_apihttp', { value: closed.baseUrl });
    await expect(auth.login('demo@quorcar.test', 'secret')).rejects.toThrow();
    expect(auth.isAuth).toBe(false);
  });

  it('an expiry already passed signs out at once and clears every stored value', async () => {
    answerToken(makeToken(claims({ exp: nowSeconds() - 10 })));
    await m.preferences.setPreference('upgrade-prompt', 'later');
    const { auth, notices } = newAuth();
    await auth.login('demo@quorcar.test', 'secret');
    await waitFor(() => notices.mock.calls.length === 2);
    expect(auth.isAuth).toBe(false);
    await waitFor(() => !device.has('userData') && !device.has('qaUserData'));
    expect(await m.preferences.getPreference('upgrade-prompt')).toBeNull();
  });
});

describe('tryAutoLogin', () => {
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
    await storedRecord(record(new Date(Date.now() + hour * 1000)));
    const { auth, notices } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(true);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(auth.token).toBe('stored.token.value');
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
    expect(await m.secure.readSecure('userData')).not.toBeNull();
  });

  it('brings back the chosen instance before the expiry test', async () => {
    await storedRecord(record(new Date(Date.now() - 1000)));
    await m.preferences.setPreference(
      'qaMode',
      JSON.stringify({ isQAMode: true, apihttp: m.settings.testApiUrl }),
    );
    const { auth } = newAuth();
    await auth.tryAutoLogin();
    expect(auth.isQAMode).toBe(true);
    expect(auth.apihttp).toBe(m.settings.testApiUrl);
  });

  it('ignores a stored base URL this build does not know', async () => {
    await storedRecord(record(new Date(Date.now() - 1000)));
    await m.preferences.setPreference(
      'qaMode',
      JSON.stringify({ isQAMode: true, apihttp: 'https://elsewhere.example/api/v1' }),
    );
    const { auth } = newAuth();
    await auth.tryAutoLogin();
    expect(auth.apihttp).toBe(m.settings.productionApiUrl);
  });

  it.each([
    ['that is not JSON', '{"token":'],
    ['that is not an object', '["token"]'],
    ['with an unreadable expiry', JSON.stringify({ token: 't', expiryDate: 'soon' })],
    ['without expiry', JSON.stringify({ token: 't' })],
  ])('a record %s fails', async (_name, text) => {
    await m.secure.writeSecure('userData', text);
    const { auth, notices } = newAuth();
    await expect(auth.tryAutoLogin()).rejects.toThrow();
    expect(notices).not.toHaveBeenCalled();
  });

  it.each([
    ['"id" as text', { id: '7' }],
    ['"isAdmin" written 1.0', '1.0'],
    ['"email" as a number', { email: 5 }],
  ])('a member of the wrong type fails: %s', async (_name, override) => {
    const fields = record(new Date(Date.now() + hour * 1000));
    const text =
      typeof override === 'string'
        ? JSON.stringify(fields).replace('"isAdmin":1', `"isAdmin":${override}`)
        : JSON.stringify({ ...fields, ...override });
    await m.secure.writeSecure('userData', text);
    await expect(newAuth().auth.tryAutoLogin()).rejects.toThrow(/must be/);
  });
});

describe('logout', () => {
  async function signedIn() {
    answerToken(makeToken(claims()));
    const pair = newAuth();
    await pair.auth.login('demo@quorcar.test', 'secret');
    await m.preferences.setPreference('qaMode', '{"isQAMode":false,"apihttp":"x"}');
    await m.preferences.setPreference('upgrade-prompt', 'later');
    pair.notices.mockClear();
    return pair;
  }

  it('clears the token, announces the change and removes every stored value', async () => {
    const { auth, notices } = await signedIn();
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
    expect(await m.preferences.getPreference('qaMode')).toBeNull();
    expect(await m.preferences.getPreference('upgrade-prompt')).toBeNull();
  });

  it('with false removes only the sign-in record, and the removal is seen at once', async () => {
    const { auth } = await signedIn();
    await auth.logout(false);
    expect(await m.secure.readSecure('userData')).toBeNull();
    expect(await m.secure.readSecure('qaUserData')).not.toBeNull();
    expect(await m.preferences.getPreference('qaMode')).not.toBeNull();
  });
});

describe('the expiry timer', () => {
  const day = 24 * hour * 1000;

  beforeEach(() => {
    jest.useFakeTimers({
      now: new Date(2026, 11, 20, 12, 0, 0),
      doNotFake: ['nextTick', 'setImmediate'],
    });
  });
  afterEach(() => jest.useRealTimers());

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

  it.each([
    ['60.5 s ahead fires after 60 s (the fraction is dropped)', 60_500, 60_000],
    ['40 days ahead fires after 40 days, not at once', 40 * day, 40 * day],
    ['59.9 s ahead fires after 59 s', 59_900, 59_000],
  ])('an expiry %s', async (_name, ahead, firesAfter) => {
    const { auth, notices } = await restoredWithExpiryIn(ahead);
    jest.advanceTimersByTime(firesAfter - 1);
    expect(notices).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(auth.token).toBeNull();
  });

  it('a stored expiry equal to now restores the fields, yet isAuth is false', async () => {
    await storedRecord({ token: 't.t.t', id: 1, expiryDate: localIso(new Date()), isAdmin: 0 });
    const { auth } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(true);
    expect(auth.userId).toBe(1);
    expect(auth.isAuth).toBe(false);
  });

  it('signing out cancels the timer', async () => {
    const { auth, notices } = await restoredWithExpiryIn(60_000);
    await auth.logout(false);
    notices.mockClear();
    jest.advanceTimersByTime(120_000);
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('JSON with a repeated key', () => {
  it('signs in with a token whose payload repeats a claim, keeping the last value', async () => {
    const payload = JSON.stringify(claims()).replace('{', '{"id":1,"username":"First",');
    answerToken(makeToken(payload));
    const { auth } = newAuth();
    await auth.login('demo@quorcar.test', 'pw');
    expect([auth.userId, auth.username]).toEqual([42, 'Demo User']);
  });

  it('restores a stored sign-in that repeats a member, keeping the last value', async () => {
    const expiry = localIso(new Date(Date.now() + hour * 1000));
    await m.secure.writeSecure(
      'userData',
      `{"token":"old.token.value","id":1,"token":"t.t.t","id":7,"email":"a@b.test",` +
        `"contact":null,"username":"A","expiryDate":"${expiry}","isAdmin":0,"isAdmin":1}`,
    );
    const { auth } = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(true);
    expect([auth.token, auth.userId, auth.isAdmin]).toEqual(['t.t.t', 7, 1]);
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
