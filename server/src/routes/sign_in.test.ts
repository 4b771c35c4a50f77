/*
 * Tests the sign-in route over HTTP: the token it issues, the refusals it gives and the slow-down
 * after repeated failures. One service is started for the whole run, so accounts and failure
 * counts carry over from test to test. Tests that need an account of their own write it straight
 * into the service's database file, then sign in through the route.
 */
import { hashPassword } from '../auth/passwords';
import { createAccountStore } from '../db/accounts';
import { openDatabase } from '../db/database';
import {
  ADMIN_EMAIL,
  decodePayload,
  DEMO_EMAIL,
  formEncode,
  NO_CONTACT_EMAIL,
  postForm,
  signIn,
  startTestService,
  TEST_PASSWORD,
  type TestService,
} from '../testing/harness';

let service: TestService;
let url: string;

beforeAll(async () => {
  // The lifetime is set here so that the claims test can expect exp to be exactly iat + 900.
  service = await startTestService({ tokenTtlSeconds: 900 });
  url = `${service.baseUrl}/user/quorUserUsedCarLogin`;
});

afterAll(() => service.close());

describe('sign-in success', () => {
  it('answers 200 with the token as the whole text body', async () => {
    const response = await signIn(service.baseUrl, DEMO_EMAIL);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const token = await response.text();
    // Three base64url parts joined by dots, the compact form of a signed JWT; the match covers the
    // whole body, so quotes or a line break around the token would fail.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const header = JSON.parse(Buffer.from(token.split('.')[0] ?? '', 'base64url').toString());
    expect(header.alg).toBe('HS256');
  });

  // The account without a contact must lack the claim altogether, not carry it as null;
  // toMatchObject ignores extra keys, hence the separate check for that row.
  it.each([
    [DEMO_EMAIL, { username: 'Demo User', contact: '0123456789', isAdmin: 0 }],
    [ADMIN_EMAIL, { username: 'Admin User', contact: '0198765432', isAdmin: 1 }],
    [NO_CONTACT_EMAIL, { username: 'No Contact', isAdmin: 0 }],
  ])('puts the claims of %s in the token', async (email, expected) => {
    const payload = decodePayload(await (await signIn(service.baseUrl, email)).text());
    expect(payload).toMatchObject({ email, ...expected });
    expect(Number.isInteger(payload.id)).toBe(true);
    expect(Number.isInteger(payload.iat)).toBe(true);
    expect(payload.exp).toBe((payload.iat as number) + 900);
    if (!('contact' in expected)) expect(payload).not.toHaveProperty('contact');
  });

  it('matches the e-mail without regard to case', async () => {
    const response = await signIn(service.baseUrl, 'Demo@QuorCar.TEST');
    expect(response.status).toBe(200);
  });

  it('receives a password with spaces, "&", "+" and accents intact', async () => {
    // Each character is one that form encoding can spoil: spaces turn into "+", "&" and "="
    // separate fields, the literal "%20" must not be decoded twice, and "é" takes two bytes in
    // UTF-8.
    const password = ' a b&c=d+e%20 é ';
    const db = openDatabase(service.dbFile);
    createAccountStore(db).add({
      email: 'symbols@quorcar.test',
      username: 'Symbols',
      contact: null,
      isAdmin: false,
      passwordHash: await hashPassword(password),
    });
    db.close();

    const body = formEncode({ email: 'symbols@quorcar.test', password, uid: 'x' });
    // Traced: a space becomes +, & becomes %26, = becomes %3D, + becomes %2B, % becomes %25 and é
    // becomes %C3%A9.
    expect(body).toContain('+a+b%26c%3Dd%2Be%2520+%C3%A9+');
    expect((await postForm(url, body)).status).toBe(200);
    // Nearly the same password, as a careless client would encode it, is refused.
    const raw = `email=symbols%40quorcar.test&password=${password}&uid=x`;
    // Unencoded, the "&" ends the password after " a b" and the rest becomes a field named c. That
    // is still a complete form, so the answer is 401 and not 400.
    expect((await postForm(url, raw)).status).toBe(401);
  });

  it('accepts an empty device identifier', async () => {
    const body = formEncode({ email: DEMO_EMAIL, password: TEST_PASSWORD, uid: '' });
    expect((await postForm(url, body)).status).toBe(200);
  });
});

describe('sign-in refusals', () => {
  it('gives the same status and body for a wrong password and an unknown e-mail', async () => {
    // One request has a real account with a wrong password, the other a working password with no
    // account.
    const wrong = await signIn(service.baseUrl, NO_CONTACT_EMAIL, 'not the password');
    const unknown = await signIn(service.baseUrl, 'nobody@quorcar.test', TEST_PASSWORD);
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    const [wrongText, unknownText] = [await wrong.text(), await unknown.text()];
    expect(wrongText).toBe('Invalid email or password');
    // Status, text and content type must all agree, or the reply would tell which e-mails have an
    // account.
    expect(unknownText).toBe(wrongText);
    expect(unknown.headers.get('content-type')).toBe(wrong.headers.get('content-type'));
  });

  // These bodies fail the schema before any look-up or password check, so they share one text
  // whichever field is at fault.
  it.each([
    ['no e-mail', formEncode({ password: 'x', uid: 'x' })],
    ['no password', formEncode({ email: DEMO_EMAIL, uid: 'x' })],
    ['no uid', formEncode({ email: DEMO_EMAIL, password: TEST_PASSWORD })],
    ['an empty e-mail', formEncode({ email: '', password: 'x', uid: 'x' })],
    ['an empty password', formEncode({ email: DEMO_EMAIL, password: '', uid: 'x' })],
    ['a repeated field', `${formEncode({ email: DEMO_EMAIL, password: 'x', uid: 'x' })}&email=b`],
    ['an empty body', ''],
  ])('answers 400 with a short text for %s', async (_, body) => {
    const response = await postForm(url, body);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe('Email, password and uid are required');
  });

  it('refuses a body that is not a form', async () => {
    // Calls fetch directly because the body must go out as JSON under its own content type.
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: TEST_PASSWORD, uid: 'x' }),
    });
    expect(response.status).toBe(415);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  it('refuses an over-sized body', async () => {
    // The uid also breaks the schema's limit of 256 characters; expecting 413 instead of 400 shows
    // that the size is checked before the fields.
    const body = formEncode({ email: DEMO_EMAIL, password: TEST_PASSWORD, uid: 'u'.repeat(20000) });
    const response = await postForm(url, body);
    expect(response.status).toBe(413);
    expect(await response.text()).toBe('Request body too large');
  });

  it('is a POST only', async () => {
    // A plain fetch is a GET; the path exists, so the answer is 405 and not 404.
    expect((await fetch(url)).status).toBe(405);
  });
});

describe('slow-down of repeated failures', () => {
  const email = 'target@quorcar.test';
  const burst = 'burst@quorcar.test';

  beforeAll(async () => {
    const db = openDatabase(service.dbFile);
    // The group has accounts of its own, so the failures it piles up do not slow down the demo
    // account. The two are kept apart as well, because the first test leaves its account blocked.
    for (const address of [email, burst]) {
      createAccountStore(db).add({
        email: address,
        username: 'Target',
        contact: null,
        isAdmin: false,
        passwordHash: await hashPassword('right password'),
      });
    }
    db.close();
  });

  it('refuses with 429, even the right password, after five failures in a row', async () => {
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await signIn(service.baseUrl, email, `guess ${attempt}`)).status).toBe(401);
    }
    // The count is consulted before the password is hashed, so the right one is refused too. No
    // device has signed in to this account yet, so none can skip the count.
    const blocked = await signIn(service.baseUrl, email, 'right password');
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await blocked.text()).toBe('Too many failed sign-in attempts. Please try again later.');
    // Other accounts are not affected.
    expect((await signIn(service.baseUrl, DEMO_EMAIL)).status).toBe(200);
  });

  it('counts guesses for an e-mail without an account against the address alone', async () => {
    const statuses: number[] = [];
    // Six is one more than an account's free failures. Without an account there is no per-account
    // key, so the sixth guess is still checked and gives 401.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      statuses.push(
        (await signIn(service.baseUrl, 'ghost@quorcar.test', `guess ${attempt}`)).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401]);
  });

  it('never checks more parallel guesses than the free ones', async () => {
    // All twelve requests are started before any is awaited, so they overlap.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      signIn(service.baseUrl, burst, `guess ${i}`).then((r) => r.status),
    );
    // The route takes a place in the failure count before it checks a password. If it counted only
    // after a failed check, overlapping guesses could all pass while the count was still low.
    const statuses = await Promise.all(guesses);
    // The rest are slowed down (429) or, with the line taken by this address, turned away (503).
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    expect(statuses.filter((status) => status !== 401 && status !== 429 && status !== 503)).toEqual(
      [],
    );
  });
});
