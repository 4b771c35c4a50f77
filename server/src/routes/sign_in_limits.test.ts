/*
 * Checks over real HTTP how sign-in limits, queues and refuses attempts. Each describe block
 * starts its own service with the settings it needs, so counts from one block cannot reach another
 * and a few requests are enough to hit a limit. Accounts are written into the service's database
 * file, then sign-ins with a chosen e-mail, device id, origin or client address are judged mainly
 * by status: 401 for a refused password, 429 for a reached limit, 503 for a full queue, 403 for a
 * foreign page. Within a test the order of requests matters, because counts and known devices
 * carry over.
 */
import http from 'node:http';

import { hashPassword } from '../auth/passwords';
import { createAccountStore } from '../db/accounts';
import { openDatabase } from '../db/database';
import {
  DEMO_EMAIL,
  formEncode,
  postForm,
  signIn,
  startTestService,
  TEST_PASSWORD,
  type TestService,
} from '../testing/harness';

// Every sign-in here runs a real password hash; a loaded machine makes them slow.
jest.setTimeout(30_000);

const THROTTLED = 'Too many failed sign-in attempts. Please try again later.';

/**
 * Sends the Origin header a browser would add, which is what the route's origin check looks at.
 * The whole response is returned because callers read its headers and text as well as its status.
 */
function signInFrom(baseUrl: string, origin: string, email: string, password: string) {
  return fetch(`${baseUrl}/user/quorUserUsedCarLogin`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Origin: origin,
    },
    body: formEncode({ email, password, uid: 'x' }),
  });
}

/**
 * Opens a second connection to the database file of the running service, so the account exists
 * without any sign-up request and without touching the sign-in counts. The connection is closed
 * even when hashing or inserting throws.
 */
async function addAccount(service: TestService, email: string, password: string) {
  const db = openDatabase(service.dbFile);
  try {
    createAccountStore(db).add({
      email,
      username: null,
      contact: null,
      isAdmin: false,
      passwordHash: await hashPassword(password),
    });
  } finally {
    db.close();
  }
}

describe('password checks at once', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ passwordChecks: { running: 1, waiting: 2 } });
  });
  afterAll(() => service.close());

  it('queues a few and turns the rest away at once with 503 and Retry-After', async () => {
    // None of these e-mails has an account, so a checked attempt ends in 401 after a check against
    // the decoy. Each e-mail is used once, which leaves the queue as what separates 401 from 503.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(service.baseUrl, `crowd-${i}@quorcar.test`, 'x')),
    );
    const statuses = replies.map((reply) => reply.status);
    // One running and, all of them coming from one address, one waiting.
    expect(statuses.filter((status) => status === 401).length).toBeGreaterThanOrEqual(2);
    const busy = replies.filter((reply) => reply.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    // Listing the unexpected statuses, rather than counting them, makes a failure show which ones
    // turned up, such as a 429 from a slow-down.
    expect(statuses.filter((status) => status !== 401 && status !== 503)).toEqual([]);
    for (const reply of busy) {
      expect(reply.headers.get('retry-after')).toBe('1');
      expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await reply.text()).toBe('The service is busy. Please try again in a moment.');
    }
  });

  it('does not count a turned-away attempt as a failure', async () => {
    const email = 'crowded@quorcar.test';
    await addAccount(service, email, 'right');
    const statuses = (
      await Promise.all(Array.from({ length: 12 }, () => signIn(service.baseUrl, email, 'wrong')))
    ).map((reply) => reply.status);
    // At least one attempt must have been turned away, or the sign-in below would prove nothing
    // about how such attempts are counted.
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
    // Only the checked guesses count: fewer than five, so the right password still gets in.
    expect(statuses.filter((status) => status === 401).length).toBeLessThan(5);
    // Had the 503 replies been counted too, twelve failures would stand against the account and
    // this would be 429.
    expect((await signIn(service.baseUrl, email, 'right')).status).toBe(200);
  });
});

describe('slow-down by client address', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ slowDownByAddress: { freeFailures: 3 } });
  });
  afterAll(() => service.close());

  it('slows down one address trying many e-mails, whatever e-mail or password comes next', async () => {
    // Each e-mail is new and has no account, so the failures add up for the address alone; the
    // third one uses up the allowance of three.
    for (let i = 1; i <= 3; i += 1) {
      expect((await signIn(service.baseUrl, `spray-${i}@quorcar.test`, 'guess')).status).toBe(401);
    }
    // Correct credentials are refused as well, because the route asks the address throttle before
    // it looks up the account or checks the password.
    const blocked = await signIn(service.baseUrl, DEMO_EMAIL, TEST_PASSWORD);
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await blocked.text()).toBe(THROTTLED);
  });
});

describe('slow-down by address, successes in between', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ slowDownByAddress: { freeFailures: 3 } });
  });
  afterAll(() => service.close());

  it('keeps counting an address whose failures are mixed with successes', async () => {
    // Each round adds one success and one failure. A success cancels its own admission and nothing
    // more, so after three rounds the address stands at three failures. If a success cleared the
    // count, it would never get past one.
    for (let i = 1; i <= 3; i += 1) {
      expect((await signIn(service.baseUrl, DEMO_EMAIL)).status).toBe(200);
      expect((await signIn(service.baseUrl, `mixed-${i}@quorcar.test`, 'guess')).status).toBe(401);
    }
    // The fourth valid sign-in meets the used-up allowance, although the three before it were
    // accepted.
    expect((await signIn(service.baseUrl, DEMO_EMAIL)).status).toBe(429);
  });
});

describe('a full slow-down table', () => {
  let service: TestService;
  const target = 'target@quorcar.test';

  beforeAll(async () => {
    // Three places are few enough for the junk e-mails below to overrun if they took any. Counting
    // by address is off because every request comes from the same one and its own limit would blur
    // the result.
    service = await startTestService({
      slowDownByEmail: { maxKeys: 3 },
      slowDownByAddress: false,
    });
    await addAccount(service, target, 'right password');
  });
  afterAll(() => service.close());

  // Five wrong guesses are checked and answered 401, and the sixth is refused unchecked with 429.
  // The account must exist and must not know the device, since otherwise nothing is counted by
  // e-mail and the last expectation fails. On return the account is still slowed down.
  async function failFiveTimes(email: string) {
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await signIn(service.baseUrl, email, `guess ${attempt}`)).status).toBe(401);
    }
    expect((await signIn(service.baseUrl, email, 'guess 6')).status).toBe(429);
  }

  it('keeps slowing down an account however many junk e-mails fail after it', async () => {
    await failFiveTimes(target);
    // Ten failures against a table of three keys would push the target out if each took a place.
    // They take none, because the route makes an e-mail key only for an existing account.
    for (let i = 0; i < 10; i += 1) {
      expect((await signIn(service.baseUrl, `junk-${i}@quorcar.test`, 'x')).status).toBe(401);
    }
    // Still counted: either its wait is running, or the next guess starts a longer one.
    // Dropped and counted afresh, it would let this guess and the right password in.
    const next = await signIn(service.baseUrl, target, 'guess 7');
    // A 401 means the wait had run out and guess 7 was checked. That failure starts a new wait, so
    // even the right password must now get 429.
    if (next.status === 401) {
      expect((await signIn(service.baseUrl, target, 'right password')).status).toBe(429);
    } else {
      expect(next.status).toBe(429);
    }
  });

  it('lets the right password in however many made-up e-mails have failed', async () => {
    // Every try gets 401, the sixth included, where an existing account would already get 429.
    // These 24 failures leave no e-mail counts behind, so the real account signs in afterwards.
    for (let i = 0; i < 4; i += 1) {
      for (let attempt = 1; attempt <= 6; attempt += 1) {
        expect((await signIn(service.baseUrl, `made-up-${i}@quorcar.test`, 'x')).status).toBe(401);
      }
    }
    expect((await signIn(service.baseUrl, DEMO_EMAIL)).status).toBe(200);
  });
});

describe('a slow-down table full of real accounts', () => {
  let service: TestService;

  beforeAll(async () => {
    // Two places for three accounts: the first two fill the table and the newcomer finds no room.
    service = await startTestService({ slowDownByEmail: { maxKeys: 2 } });
    for (const email of ['first@quorcar.test', 'second@quorcar.test', 'newcomer@quorcar.test']) {
      await addAccount(service, email, 'right password');
    }
  });
  afterAll(() => service.close());

  it("checks a new account's password, counting it by its address alone", async () => {
    for (const email of ['first@quorcar.test', 'second@quorcar.test']) {
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        expect((await signIn(service.baseUrl, email, `guess ${attempt}`)).status).toBe(401);
      }
      // The right password is refused too, which shows that the account is being slowed down and
      // not merely failing its checks. Its place in the table is therefore in use when the
      // newcomer arrives.
      expect((await signIn(service.baseUrl, email, 'right password')).status).toBe(429);
    }
    // Every place in the table is held by an account that is slowing down.
    expect((await signIn(service.baseUrl, 'newcomer@quorcar.test', 'guess')).status).toBe(401);
    // With the table full the route drops the newcomer's e-mail key and goes on to the password
    // check, so the right password is accepted straight after a wrong one.
    expect((await signIn(service.baseUrl, 'newcomer@quorcar.test', 'right password')).status).toBe(
      200,
    );
  });
});

describe('sign-ins from web pages', () => {
  let service: TestService;
  const allowed = 'http://localhost:8081';

  beforeAll(async () => {
    service = await startTestService({ corsOrigins: [allowed] });
  });
  afterAll(() => service.close());

  // Browsers send the text 'null' for pages with an opaque origin, such as sandboxed frames. The
  // last case differs from the allowed origin in its port alone, which already makes it another
  // origin.
  it.each(['http://evil.example', 'null', 'http://localhost:8082'])(
    'refuses one from the origin %s with 403 and counts nothing',
    async (origin) => {
      // Eight attempts are more than the five failures an account is allowed. If the refusals were
      // counted, the sign-in after the loop would get 429 instead of 200.
      for (let attempt = 1; attempt <= 8; attempt += 1) {
        const refused = await signInFrom(service.baseUrl, origin, DEMO_EMAIL, `guess ${attempt}`);
        expect(refused.status).toBe(403);
        expect(refused.headers.get('content-type')).toBe('text/plain; charset=utf-8');
        expect(await refused.text()).toBe('Sign-in is not allowed from this web page');
      }
      expect((await signIn(service.baseUrl, DEMO_EMAIL)).status).toBe(200);
    },
  );

  it('lets one from an allowed origin through, and one without Origin', async () => {
    const web = await signInFrom(service.baseUrl, allowed, DEMO_EMAIL, TEST_PASSWORD);
    expect(web.status).toBe(200);
    // Without this header the browser would keep the reply, and the token in it, from the page
    // that asked.
    expect(web.headers.get('access-control-allow-origin')).toBe(allowed);
    expect((await signIn(service.baseUrl, DEMO_EMAIL)).status).toBe(200);
  });
});

/** A sign-in as the phone sends it, from a device and (on loopback) a client address of its own. */
function signInAs(
  service: TestService,
  email: string,
  password: string,
  uid: string,
  from = '127.0.0.1',
): Promise<number> {
  const body = formEncode({ email, password, uid });
  // http.request is used because it accepts a localAddress, which fetch does not offer. The system
  // must allow binding to other 127.x.x.x addresses, as Linux does by default.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${service.baseUrl}/user/quorUserUsedCarLogin`,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        // The body is not needed, but it has to be read to its end: an unread response never emits
        // 'end', and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('a lockout aimed at one account', () => {
  let service: TestService;
  const owner = 'owner@quorcar.test';

  beforeAll(async () => {
    // With counting by address off, a 429 below can come from the account's count and not from the
    // address the guesses were sent from.
    service = await startTestService({ slowDownByAddress: false });
    await addAccount(service, owner, 'right password');
  });
  afterAll(() => service.close());

  it("keeps the owner's device signing in, while a new device stays slowed down", async () => {
    // This success makes the phone known to the account, and it has to come before the guesses:
    // afterwards a new device would be refused even with the right password.
    expect(await signInAs(service, owner, 'right password', 'owners-phone')).toBe(200);
    // Five guesses use up the account's allowance and the sixth meets the wait. Their statuses are
    // left unchecked, as the outcome shows in the next two sign-ins.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      await signInAs(service, owner, `guess ${attempt}`, 'attackers-laptop', '127.0.0.9');
    }
    expect(await signInAs(service, owner, 'right password', 'a-new-phone')).toBe(429);
    expect(await signInAs(service, owner, 'right password', 'owners-phone')).toBe(200);
  });
});

describe('a flood of sign-ins from many addresses', () => {
  let service: TestService;
  const owner = 'flooded@quorcar.test';

  beforeAll(async () => {
    service = await startTestService({
      slowDownByAddress: false,
      // Refusals go at once, so the first one says the line is still full. No share of the
      // line is kept for existing accounts here (tried below), so the flood can fill it.
      passwordChecks: { running: 1, waiting: 2, reserved: 1, accountShare: 0, refusalHoldMs: 0 },
    });
    await addAccount(service, owner, 'right password');
  });
  afterAll(() => service.close());

  it('takes one waiting check per address, and keeps a place for a device the account knows', async () => {
    expect(await signInAs(service, owner, 'right password', 'owners-phone')).toBe(200);
    // The promise executor runs at once, so lineFull already holds the real resolver when the
    // first reply comes in. Later calls do nothing, since a promise settles once.
    let lineFull: () => void = () => undefined;
    const full = new Promise<void>((resolve) => (lineFull = resolve));
    const flood = Array.from({ length: 20 }, (_, i) =>
      signInAs(service, `flood-${i}@quorcar.test`, 'x', '', `127.0.1.${i + 1}`).then((status) => {
        if (status === 503) lineFull();
        return status;
      }),
    );
    // Sent once the flood has taken every place in line (it is being turned away).
    await full;
    // The known phone may use the reserved place that the flood cannot take. The request comes
    // from an address of its own, so the limit per address does not affect it.
    const owners = signInAs(service, owner, 'right password', 'owners-phone', '127.0.2.1');
    await Promise.all(flood);
    expect(await owners).toBe(200);

    // One address gets one place in line, however many it asks for.
    const same = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        signInAs(service, `same-${i}@quorcar.test`, 'x', '', '127.0.3.1'),
      ),
    );
    // At most one check running and one waiting can belong to this address, so no more than two of
    // the six get as far as 401.
    expect(same.filter((status) => status === 401).length).toBeLessThanOrEqual(2);
  });
});

describe('a flood of made-up e-mails from many addresses', () => {
  let service: TestService;
  const owner = 'newdevice@quorcar.test';

  beforeAll(async () => {
    service = await startTestService({
      slowDownByAddress: false,
      passwordChecks: { running: 1, waiting: 4, accountShare: 2, refusalHoldMs: 0 },
    });
    await addAccount(service, owner, 'right password');
  });
  afterAll(() => service.close());

  it("leaves places to a real account's new device, and answers every made-up e-mail alike", async () => {
    // The flood is not awaited here, so its requests are still under way when the owner's sign-ins
    // are sent.
    const flood = Array.from({ length: 30 }, (_, i) =>
      signInAs(service, `made-up-${i}@quorcar.test`, 'x', '', `127.0.4.${i + 1}`),
    );
    // Neither phone has signed in before, so the places reserved for known devices do not apply;
    // the two sign-ins depend on the share of two kept for existing accounts.
    const owners = await Promise.all(
      [1, 2].map((n) =>
        signInAs(service, owner, 'right password', `new-phone-${n}`, `127.0.5.${n}`),
      ),
    );
    expect(owners).toEqual([200, 200]);
    // Past their share, made-up e-mails are answered as a wrong password is, not turned away.
    expect(await Promise.all(flood)).toEqual(Array(30).fill(401));
  });
});

describe("one account's sign-in storm", () => {
  let service: TestService;
  const stormer = 'stormer@quorcar.test';
  const other = 'other@quorcar.test';

  beforeAll(async () => {
    // The limit of sign-ins per device would stop the storm before it reaches the password
    // checks; here the checks' own sharing is what is tried.
    service = await startTestService({ signInsPerDevice: { limit: 100_000 } });
    await addAccount(service, stormer, 'stormer password');
    await addAccount(service, other, 'other password');
  });
  afterAll(() => service.close());

  it("lets another account's known device in while one account signs in again and again", async () => {
    // Both phones become known first, so from here on the route marks their checks as reserved and
    // the two accounts compete on equal terms.
    expect(await signInAs(service, stormer, 'stormer password', 'stormer-phone')).toBe(200);
    expect(await signInAs(service, other, 'other password', 'other-phone', '127.0.0.2')).toBe(200);

    let storming = true;
    let refused: () => void = () => undefined;
    const lineTaken = new Promise<void>((resolve) => (refused = resolve));
    const loop = async () => {
      // The flag is read between requests, so after it is cleared each loop finishes the request
      // it has open and then ends.
      while (storming) {
        const status = await signInAs(service, stormer, 'stormer password', 'stormer-phone');
        if (status === 503) refused();
      }
    };
    // Thirty loops keep up to thirty sign-ins of one account in flight, each sending the next as
    // soon as the last is answered.
    const storm = Array.from({ length: 30 }, loop);
    // The storm has taken every place it may have: from now on the other device competes.
    await lineTaken;
    const others: number[] = [];
    // One attempt at a time, so each of the ten has to get its own place while the storm goes on.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      others.push(await signInAs(service, other, 'other password', 'other-phone', '127.0.0.2'));
    }
    // Clearing the flag has to come before the wait below, or the loops would never end.
    storming = false;
    await Promise.all(storm);
    expect(others).toEqual(Array(10).fill(200));
  });
});

describe('sign-ins of one account on one device', () => {
  let service: TestService;
  const email = 'often@quorcar.test';

  beforeAll(async () => {
    service = await startTestService({ signInsPerDevice: { limit: 3 } });
    await addAccount(service, email, 'right');
  });
  afterAll(() => service.close());

  it('are limited to a few a minute with 429 and Retry-After; failures and other devices do not count', async () => {
    // This failure gives its place in the success limit back, so three successes still fit after
    // it. If it were kept, the third success would already be refused.
    expect(await signInAs(service, email, 'wrong', 'phone')).toBe(401);
    for (let i = 0; i < 3; i += 1)
      expect(await signInAs(service, email, 'right', 'phone')).toBe(200);

    // The fourth success within the minute is one too many. It goes through postSignIn because
    // signInAs returns the status alone, while the header and the text are checked here.
    const refused = await postSignIn(service.baseUrl, email, 'right', 'phone');
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(await refused.text()).toBe('Signed in too often. Please try again in a minute.');
    // The tablet has a count of its own, and the account as a whole stands at three successes,
    // below its wider limit.
    expect(await signInAs(service, email, 'right', 'tablet')).toBe(200);
  });
});

function postSignIn(baseUrl: string, email: string, password: string, uid: string) {
  return postForm(`${baseUrl}/user/quorUserUsedCarLogin`, formEncode({ email, password, uid }));
}

describe('sign-ins of one account over all its devices', () => {
  let service: TestService;
  const email = 'many-devices@quorcar.test';

  beforeAll(async () => {
    service = await startTestService({ signInsPerDevice: { limit: 3 } });
    await addAccount(service, email, 'right');
  });
  afterAll(() => service.close());

  it('are bounded too, so that a fresh device id each time gains nothing', async () => {
    // Twice the limit of one device; failures do not count.
    expect(await signInAs(service, email, 'wrong', 'device-0')).toBe(401);
    // Each device signs in once, far below its own limit of three, so the refusal of the seventh
    // can come only from the account's total of six.
    for (let i = 1; i <= 6; i += 1) {
      expect(await signInAs(service, email, 'right', `device-${i}`)).toBe(200);
    }
    const refused = await postSignIn(service.baseUrl, email, 'right', 'device-7');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.text()).toBe('Signed in too often. Please try again in a minute.');
  });
});

describe('new devices of one account', () => {
  let service: TestService;
  const email = 'new-devices@quorcar.test';

  beforeAll(async () => {
    // Slowed down after one failure, for longer than any test.
    service = await startTestService({
      slowDownByAddress: false,
      slowDownByEmail: { freeFailures: 1, baseDelayMs: 600_000 },
      knownDevices: { newPerHour: 2 },
    });
    await addAccount(service, email, 'right');
  });
  afterAll(() => service.close());

  it('are made known a few an hour: one more signs in, but is not remembered', async () => {
    // Phone and tablet use up the two new devices allowed in an hour. The third still signs in, as
    // the allowance decides what is remembered and not who gets in.
    for (const device of ['phone', 'tablet', 'third']) {
      expect(await signInAs(service, email, 'right', device)).toBe(200);
    }
    // Someone guessing slows the account down; the devices it knows skip that.
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      // The first guess is checked and fails, which starts the ten-minute wait; the second meets
      // it. Both come from a device the account does not know, so they count against the account.
      await signInAs(service, email, `guess ${attempt}`, 'guesser', '127.0.0.9');
    }
    expect(await signInAs(service, email, 'right', 'phone')).toBe(200);
    expect(await signInAs(service, email, 'right', 'tablet')).toBe(200);
    // The same device and password got 200 above. Not having been remembered, the device is now
    // held to the account's wait.
    expect(await signInAs(service, email, 'right', 'third')).toBe(429);
  });
});

describe('many accounts guessing on their own known devices', () => {
  let service: TestService;
  const guessers = ['g0', 'g1', 'g2', 'g3'].map((name) => `${name}@quorcar.test`);
  const others = ['o0', 'o1', 'o2', 'o3', 'o4'].map((name) => `${name}@quorcar.test`);

  beforeAll(async () => {
    service = await startTestService({
      slowDownByAddress: false,
      passwordChecks: { waiting: 8, reserved: 2 },
    });
    for (const email of [...guessers, ...others]) await addAccount(service, email, 'right');
  });
  afterAll(() => service.close());

  it("leave other accounts' known devices their kept places", async () => {
    // One successful sign-in for each account makes its phone known, guessers included, so all the
    // later checks ask for reserved places.
    for (const email of [...guessers, ...others]) {
      expect(await signInAs(service, email, 'right', `${email}-phone`)).toBe(200);
    }
    let guessing = true;
    let refused: () => void = () => undefined;
    const lineTaken = new Promise<void>((resolve) => (refused = resolve));
    // Each guesser's known device, from many addresses: the account's slow-down is skipped.
    const loop = (email: string, from: string) => async () => {
      while (guessing) {
        const status = await signInAs(service, email, 'guess', `${email}-phone`, from);
        if (status === 503) refused();
      }
    };
    // Four accounts times six addresses make 24 loops, on 127.0.10.x to 127.0.13.x. The call at
    // the end starts each loop at once, so the array holds their promises.
    const loops = guessers.flatMap((email, g) =>
      Array.from({ length: 6 }, (_, i) => loop(email, `127.0.${10 + g}.${1 + i}`)()),
    );
    // The first 503 shows that the guessers have run into the end of their room, so the sign-ins
    // below are tried under real pressure.
    await lineTaken;
    const outcomes: number[] = [];
    for (const [o, email] of others.entries()) {
      outcomes.push(await signInAs(service, email, 'right', `${email}-phone`, `127.0.1.${o + 1}`));
    }
    guessing = false;
    await Promise.all(loops);
    expect(outcomes).toEqual(Array(others.length).fill(200));
  });
});
