/*
 * Renders a small component under AuthProvider and checks that useAuth redraws it on a store's
 * change notices, moves with the provider to another store and stops listening on unmount. The
 * second group leaves React out and drives a store directly, to fix the order in which listeners
 * run and what happens when one throws or the list changes during a notice. Notices are raised by
 * hand, so no sign-in or request is needed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Auth } from './auth';
import { AuthProvider, useAuth } from './auth_context';

class NoticeableAuth extends Auth {
  announce() {
    this.notifyListeners();
  }

  /** How many listeners the store holds, to see that none is left behind. */
  get listenerCount(): number {
    return (this as unknown as { _listeners: unknown[] })._listeners.length;
  }
}

function AuthState() {
  const auth = useAuth();
  // The store object stays the same across notices, so the printed count is what proves that a
  // redraw took place.
  return <Text>{`signed in: ${auth.isAuth}, notices: ${auth.version}`}</Text>;
}

describe('useAuth', () => {
  it('re-renders on every change notice', () => {
    const auth = new NoticeableAuth();
    render(
      <AuthProvider auth={auth}>
        <AuthState />
      </AuthProvider>,
    );
    expect(screen.getByText('signed in: false, notices: 0')).toBeTruthy();
    act(() => auth.announce());
    act(() => auth.announce());
    expect(screen.getByText('signed in: false, notices: 2')).toBeTruthy();
  });

  it('stops listening when the component goes away', () => {
    const auth = new NoticeableAuth();
    const { unmount } = render(
      <AuthProvider auth={auth}>
        <AuthState />
      </AuthProvider>,
    );
    expect(auth.listenerCount).toBe(1);
    unmount();
    expect(auth.listenerCount).toBe(0);
    const listener = jest.fn();
    auth.addListener(listener);
    auth.announce();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('follows the store the provider is given, and leaves the old one', () => {
    const first = new NoticeableAuth();
    const second = new NoticeableAuth();
    const { rerender } = render(
      <AuthProvider auth={first}>
        <AuthState />
      </AuthProvider>,
    );
    // A different store gives the hook a new subscribe function, so React removes the listener
    // from `first` and registers one on `second`.
    rerender(
      <AuthProvider auth={second}>
        <AuthState />
      </AuthProvider>,
    );
    act(() => second.announce());
    expect(screen.getByText('signed in: false, notices: 1')).toBeTruthy();
    expect([first.listenerCount, second.listenerCount]).toEqual([0, 1]);
  });

  it('throws outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<AuthState />)).toThrow('useAuth must be used inside an AuthProvider');
  });
});

describe('Auth listeners', () => {
  it('are called in registration order; a failing one is reported and stops none', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const auth = new NoticeableAuth();
    const calls: string[] = [];
    auth.addListener(() => calls.push('first'));
    auth.addListener(() => {
      throw new Error('broken listener');
    });
    auth.addListener(() => calls.push('third'));
    auth.announce();
    expect(calls).toEqual(['first', 'third']);
    expect(error.mock.calls).toEqual([['Auth listener failed', new Error('broken listener')]]);
  });

  it('removing a listener never added leaves the others in place', () => {
    const auth = new NoticeableAuth();
    const calls: string[] = [];
    auth.addListener(() => calls.push('first'));
    auth.addListener(() => calls.push('second'));
    // This arrow function is a new object, so `indexOf` gives -1. Without the store's check for
    // that, `splice(-1, 1)` would cut off the last listener, and 'second' would go missing below.
    auth.removeListener(() => calls.push('never added'));
    auth.announce();
    expect(calls).toEqual(['first', 'second']);
  });

  it('a listener added or removed during a notice takes effect from the next one', () => {
    const auth = new NoticeableAuth();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const leaving = () => calls.push('leaving');
    auth.addListener(() => {
      calls.push('first');
      auth.addListener(late);
      auth.removeListener(leaving);
    });
    auth.addListener(leaving);
    auth.announce();
    auth.announce();
    // The first notice walks a copy holding [first, leaving], so `leaving` still runs and `late`
    // does not. The second walks [first, late]. `late` is added once more during it, but that
    // entry would count only from a third notice.
    expect(calls).toEqual(['first', 'leaving', 'first', 'late']);
  });

  it('a removed listener hears nothing more', () => {
    const auth = new NoticeableAuth();
    const listener = jest.fn();
    auth.addListener(listener);
    auth.removeListener(listener);
    auth.announce();
    expect(listener).not.toHaveBeenCalled();
  });
});
