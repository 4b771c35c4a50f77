/*
 * Checks on a fake clock when ExpiryTimer fires, and that arming again or cancelling silences the
 * earlier callback.
 */
import { ExpiryTimer } from './expiry_timer';

const second = 1000;
const day = 24 * 3600 * second;

describe('the expiry timer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 12, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms a single setTimeout can hold; a
  // longer delay would run almost at once.
  it.each([
    ['60.5 s ahead fires after 60 s (the fraction is dropped)', 60_500, 60_000],
    ['40 days ahead fires after 40 days, not at once', 40 * day, 40 * day],
    ['59.9 s ahead fires after 59 s', 59_900, 59_000],
    ['already passed fires at once', -5 * second, 0],
  ])('an expiry %s', (_name, ahead, firesAfter) => {
    const fired = jest.fn();
    new ExpiryTimer().arm(new Date(Date.now() + ahead), fired);
    if (firesAfter > 0) {
      jest.advanceTimersByTime(firesAfter - 1);
      expect(fired).not.toHaveBeenCalled();
    }
    // Together with the step above this reaches firesAfter exactly; an expiry already passed gets
    // just this 1 ms.
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('arming again replaces the armed timer, and a cancelled one never fires', () => {
    const timer = new ExpiryTimer();
    const first = jest.fn();
    const later = jest.fn();
    timer.arm(new Date(Date.now() + 10_000), first);
    timer.arm(new Date(Date.now() + 20_000), later);
    // Both expiry times have passed by now, so a surviving first timer would show.
    jest.advanceTimersByTime(20_000);
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);

    timer.arm(new Date(Date.now() + 10_000), first);
    timer.cancel();
    jest.advanceTimersByTime(60_000);
    expect(first).not.toHaveBeenCalled();
  });
});
