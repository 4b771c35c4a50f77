/*
 * Tests both limiters on a hand-moved clock, so waits of an hour pass at once and limits can be
 * checked to the millisecond. An attempt is counted when it is admitted, not when its outcome is
 * known; `succeeded` and `cancel` correct the count afterwards. That is why the tests can build up
 * failures by calling `admit` alone. The later tests use very small tables to show which keys are
 * dropped and when a new key is refused.
 */
import { FailureThrottle, SuccessLimit } from './throttle';

function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/**
 * Each admission stands as a failure because nothing reports otherwise. It also asserts that every
 * attempt gets in, so it fits only keys that are not being made to wait.
 */
function failTimes(throttle: FailureThrottle, key: string, times: number) {
  for (let i = 0; i < times; i += 1) expect(throttle.admit(key).allowed).toBe(true);
}

it('admits five failures at once, then makes each further attempt wait twice as long', () => {
  const time = clock();
  const throttle = new FailureThrottle({ now: time.now });
  failTimes(throttle, 'a', 5);
  expect(throttle.admit('a')).toEqual({ allowed: false, retryAfterSeconds: 1 });
  time.advance(1000);
  expect(throttle.admit('a').allowed).toBe(true);
  expect(throttle.admit('a')).toEqual({ allowed: false, retryAfterSeconds: 2 });
  // The refused attempts in between neither count as failures nor lengthen the wait: 1,999 ms is
  // still too early and 2,000 ms is enough.
  time.advance(1999);
  expect(throttle.admit('a').allowed).toBe(false);
  time.advance(1);
  expect(throttle.admit('a').allowed).toBe(true);
  expect(throttle.admit('a')).toEqual({ allowed: false, retryAfterSeconds: 4 });
});

it('caps the wait at fifteen minutes', () => {
  const time = clock();
  const throttle = new FailureThrottle({ now: time.now });
  let admitted = 0;
  // The clock moves only on a refusal, by the wait asked for. Doubling from 1 s after the fifth
  // failure would pass 900 s at the fifteenth (1,024 s), so thirty are well beyond the cap.
  while (admitted < 30) {
    const admission = throttle.admit('a');
    if (admission.allowed) admitted += 1;
    else time.advance(admission.retryAfterSeconds * 1000);
  }
  expect(throttle.admit('a')).toEqual({ allowed: false, retryAfterSeconds: 900 });
});

it('starts afresh after a success', () => {
  const throttle = new FailureThrottle({ now: clock().now });
  failTimes(throttle, 'a', 4);
  throttle.succeeded('a');
  // Had the four earlier failures stayed, only one more attempt would get in at this unmoving
  // time.
  failTimes(throttle, 'a', 5);
  expect(throttle.admit('a').allowed).toBe(false);
});

it('forgets failures after an hour of quiet', () => {
  const time = clock();
  const throttle = new FailureThrottle({ now: time.now });
  failTimes(throttle, 'a', 5);
  // An hour of quiet plus the 1 s wait the fifth failure set, and 1 ms more. Without forgetting, a
  // sixth attempt would get in but a seventh would not.
  time.advance(60 * 60 * 1000 + 1001);
  failTimes(throttle, 'a', 5);
});

it('keeps keys apart', () => {
  const throttle = new FailureThrottle({ now: clock().now });
  failTimes(throttle, 'a', 5);
  expect(throttle.admit('a').allowed).toBe(false);
  expect(throttle.admit('b').allowed).toBe(true);
});

/** How many more attempts the key is let through at once: its failures held, seen from outside. */
function admitsBeforeRefusal(throttle: FailureThrottle, key: string): number {
  // The probe itself adds failures, so a second call for the same key gives another answer. The
  // bound of 10 ends the loop if nothing is ever refused.
  let admitted = 0;
  while (admitted < 10 && throttle.admit(key).allowed) admitted += 1;
  return admitted;
}

it('makes room by dropping the key whose last failure is oldest, of those not slowing down', () => {
  const time = clock();
  const throttle = new FailureThrottle({ now: time.now, maxKeys: 3, freeFailures: 3 });
  failTimes(throttle, 'slow', 3);
  // With "slow" these fill the three places, and "new" needs one. The last failures are then at 2
  // ms for "recent" and 3 ms for "old".
  for (const key of ['old', 'recent', 'old', 'new']) {
    time.advance(1);
    failTimes(throttle, key, 1);
  }
  // "slow" is the oldest but slowing down, and "old" failed again after "recent": "recent" goes.
  expect(throttle.size).toBe(3);
  expect(admitsBeforeRefusal(throttle, 'slow')).toBe(0);
  expect(admitsBeforeRefusal(throttle, 'old')).toBe(1);
  // This one comes last because admitting a dropped key needs a place again and may push out
  // another key. All 3 free attempts show that its earlier failure is gone.
  expect(admitsBeforeRefusal(throttle, 'recent')).toBe(3);
});

it('never drops a key that is still slowing down to make room', () => {
  const time = clock();
  const throttle = new FailureThrottle({ now: time.now, maxKeys: 3 });
  failTimes(throttle, 'target', 5);
  // The fifty keys pass within 50 ms, well inside the target's 1 s wait, so they can only push out
  // one another.
  for (let i = 0; i < 50; i += 1) {
    throttle.admit(`junk-${i}`);
    time.advance(1);
  }
  expect(throttle.admit('target').allowed).toBe(false);
});

it('refuses new keys while every key it holds is slowing down', () => {
  const time = clock();
  const throttle = new FailureThrottle({ now: time.now, maxKeys: 2 });
  failTimes(throttle, 'a', 5);
  failTimes(throttle, 'b', 5);
  const refused = throttle.admit('c');
  expect(refused.allowed).toBe(false);
  // The earliest a held key can be forgotten: an hour of quiet plus its one-second wait.
  expect(refused).toEqual({ allowed: false, retryAfterSeconds: 3601, full: true });
  // The extra millisecond matters: a key is forgotten only when more than its quiet time plus wait
  // has passed.
  time.advance(3601 * 1000 + 1);
  expect(throttle.admit('c').allowed).toBe(true);
});

it('takes back an attempt that was never checked', () => {
  const throttle = new FailureThrottle({ now: clock().now });
  failTimes(throttle, 'a', 5);
  // Five failures become four, so the next attempt is the fifth again and gets in, and the one
  // after it has to wait.
  throttle.cancel('a');
  expect(throttle.admit('a').allowed).toBe(true);
  expect(throttle.admit('a').allowed).toBe(false);
});

it('holds nothing for a key whose only attempt was taken back', () => {
  const throttle = new FailureThrottle({ now: clock().now, maxKeys: 1 });
  throttle.admit('a');
  throttle.cancel('a');
  expect(throttle.size).toBe(0);
  expect(throttle.admit('b').allowed).toBe(true);
});

it('with no free failures still lets the first attempt through', () => {
  const throttle = new FailureThrottle({ now: clock().now, freeFailures: 0 });
  // No failure is held yet, so there is nothing to wait for; this admission then starts the
  // slow-down at once.
  expect(throttle.admit('a')).toEqual({ allowed: true });
  expect(throttle.admit('a').allowed).toBe(false);
});

it('lets a held key in once its wait is over, though the table is full', () => {
  const time = clock();
  const throttle = new FailureThrottle({ now: time.now, maxKeys: 1 });
  failTimes(throttle, 'a', 5);
  expect(throttle.admit('b').allowed).toBe(false);
  time.advance(1000);
  // A key already in the table needs no new place, so a full table does not stop it.
  expect(throttle.admit('a').allowed).toBe(true);
});

it.each([
  ['a success', (throttle: FailureThrottle) => throttle.succeeded('a')],
  [
    'taking back the attempt that began the slow-down',
    (throttle: FailureThrottle) => throttle.cancel('a'),
  ],
])('admits new keys again at once after %s frees a place in a full table', (_name, free) => {
  const time = clock();
  const throttle = new FailureThrottle({ now: time.now, maxKeys: 2 });
  failTimes(throttle, 'a', 5);
  failTimes(throttle, 'b', 5);
  expect(throttle.admit('c').allowed).toBe(false);
  // A success clears the key; a cancel leaves it four failures, which no longer slow it down, so
  // it can be dropped. The clock stands still, so only this call can make room.
  free(throttle);
  expect(throttle.admit('c').allowed).toBe(true);
});

describe('Retry-After in whole seconds, a part of a second counting as one', () => {
  it.each([
    // [ms since the sixth failure, seconds asked for] while the wait is 2 s
    [1, 2],
    [999, 2],
    [1000, 1],
    [1500, 1],
    [1999, 1],
  ])('%i ms into a wait of 2 s asks for %i s', (elapsed, expected) => {
    const time = clock();
    const throttle = new FailureThrottle({ now: time.now });
    failTimes(throttle, 'a', 5);
    time.advance(1000);
    failTimes(throttle, 'a', 1);
    // What is left is rounded up: after 999 ms, 1,001 ms remain and count as 2 s; after 1,000 ms,
    // exactly 1 s remains.
    time.advance(elapsed);
    expect(throttle.admit('a')).toEqual({ allowed: false, retryAfterSeconds: expected });
  });

  it('asks a new key to wait until the first held key is forgotten, at least one second', () => {
    const time = clock();
    const throttle = new FailureThrottle({ now: time.now, maxKeys: 1, forgetAfterMs: 10_000 });
    failTimes(throttle, 'a', 5);
    // "a" is forgotten once more than 10 s of quiet plus its 1 s wait have passed.
    time.advance(500);
    // 10.5 s of the 11 s remain, which rounds up to 11.
    expect(throttle.admit('b')).toEqual({ allowed: false, retryAfterSeconds: 11, full: true });
    time.advance(10_000);
    expect(throttle.admit('b')).toEqual({ allowed: false, retryAfterSeconds: 1, full: true });
    time.advance(499);
    expect(throttle.admit('c')).toEqual({ allowed: false, retryAfterSeconds: 1, full: true });
    // Exactly 11 s have now passed. Nothing is left to wait, yet the key is still held, so the
    // answer is the minimum of one second.
    time.advance(1);
    expect(throttle.admit('c')).toEqual({ allowed: false, retryAfterSeconds: 1, full: true });
    time.advance(1);
    expect(throttle.admit('c')).toEqual({ allowed: true });
  });
});

describe('SuccessLimit', () => {
  function limited() {
    let now = 1_000_000;
    const limit = new SuccessLimit({ limit: 3, windowMs: 60_000, maxKeys: 2, now: () => now });
    return { limit, later: (ms: number) => (now += ms) };
  }

  it('admits a few within the window, then says when the oldest leaves it', () => {
    const { limit, later } = limited();
    for (let i = 0; i < 3; i += 1) {
      expect(limit.admit('pair')).toEqual({ allowed: true });
      later(10_000);
    }
    // The three were admitted at 0, 10 and 20 s and it is now 30 s, so the first leaves the 60 s
    // window in 30 s.
    expect(limit.admit('pair')).toEqual({ allowed: false, retryAfterSeconds: 30 });
    expect(limit.admit('other pair')).toEqual({ allowed: true });
    later(30_000);
    // At exactly 60 s the first admission no longer counts, with no extra millisecond needed here.
    expect(limit.admit('pair')).toEqual({ allowed: true });
  });

  it('takes back an attempt that did not sign in', () => {
    const { limit } = limited();
    for (let i = 0; i < 3; i += 1) limit.admit('pair');
    limit.cancel('pair');
    expect(limit.admit('pair')).toEqual({ allowed: true });
    expect(limit.admit('pair').allowed).toBe(false);
  });

  it('forgets the pair admitted longest ago when the table is full', () => {
    const { limit } = limited();
    for (let i = 0; i < 3; i += 1) limit.admit('first');
    limit.admit('second');
    limit.admit('third');
    // The table holds two pairs, so "third" pushed out "first" together with its three admissions,
    // and "first" starts again from nothing.
    expect(limit.admit('first')).toEqual({ allowed: true });
  });
});
