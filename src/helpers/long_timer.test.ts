/*
 * Runs startTimer on a fake clock to check that short and chained waits fire exactly once, when
 * due, and that cancel still works after a long wait has been re-armed.
 */
import { startTimer } from './long_timer';

const day = 24 * 60 * 60 * 1000;

describe('startTimer', () => {
  // The fake clock moves Date.now() along with setTimeout, so the time left that startTimer works
  // out between stretches agrees with the timers.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 12, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['1 second', 1000],
    ['24 days', 24 * day],
    ['40 days, past what setTimeout can wait', 40 * day],
    ['100 days', 100 * day],
  ])('fires once after %s, not before', (_name, delay) => {
    const fire = jest.fn();
    startTimer(delay, fire);
    jest.advanceTimersByTime(delay - 1);
    expect(fire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(200 * day);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it.each([0, -5000])('a delay of %d fires as soon as the event loop allows', (delay) => {
    const fire = jest.fn();
    startTimer(delay, fire);
    expect(fire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('does not fire once cancelled, even in a later stretch of a long wait', () => {
    const fire = jest.fn();
    const timer = startTimer(40 * day, fire);
    // Day 30 is past the first stretch of about 24.8 days, so cancel has to clear the second
    // handle.
    jest.advanceTimersByTime(30 * day);
    timer.cancel();
    jest.advanceTimersByTime(20 * day);
    expect(fire).not.toHaveBeenCalled();
  });
});
