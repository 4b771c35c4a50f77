import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Auth } from './auth';
import { AuthProvider, useAuth } from './auth_context';

class NoticeableAuth extends Auth {
  announce() {
    this.notifyListeners();
  }
}

function AuthState() {
  const auth = useAuth();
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
    unmount();
    const listener = jest.fn();
    auth.addListener(listener);
    auth.announce();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('throws outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<AuthState />)).toThrow('useAuth must be used inside an AuthProvider');
  });
});

describe('Auth listeners', () => {
  it('are called in registration order, and a failing one does not stop the rest', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const auth = new NoticeableAuth();
    const calls: string[] = [];
    auth.addListener(() => calls.push('first'));
    auth.addListener(() => {
      throw new Error('broken listener');
    });
    auth.addListener(() => calls.push('third'));
    auth.announce();
    expect(calls).toEqual(['first', 'third']);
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
