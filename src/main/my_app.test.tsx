import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installNetInfo } from '../../test/jest/netinfo_events';
import { signInRecord } from '../../test/support/stored_sign_in';
import { makeToken, type FakeService, startAppService } from '../../test/support/fake_service';

// Pass-through stand-ins that record which root screen was drawn, in order.
const mockShown: string[] = [];
function mockRecording(path: string, name: string, label: string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<Record<string, React.ComponentType>>(path);
  const Real = actual[name]!;
  return {
    ...actual,
    [name]: () => {
      if (mockShown[mockShown.length - 1] !== label) mockShown.push(label);
      return React.createElement(Real);
    },
  };
}
jest.mock('../widgets/loading_widget', () =>
  mockRecording('../widgets/loading_widget', 'LoadingWidget', 'loading'),
);
jest.mock('../screens/login_screen', () =>
  mockRecording('../screens/login_screen', 'LoginScreen', 'login'),
);
jest.mock('../screens/home_screen', () =>
  mockRecording('../screens/home_screen', 'HomeScreen', 'home'),
);

type SecureStorage = typeof import('../platform/secure_storage');
type AuthClass = typeof import('../providers/auth').Auth;

let service: FakeService;
let MyApp: React.ComponentType;
let secure: SecureStorage;
let Auth: AuthClass;
const stores = new Set<InstanceType<AuthClass>>();

beforeAll(async () => {
  service = await startAppService();
  // The home screen loads the brands as soon as it shows.
  service.answer('/user/fetchQuorCarBrand', { body: '[]', contentType: 'application/json' });
  /* eslint-disable @typescript-eslint/no-require-imports */
  MyApp = require('./my_app').default;
  secure = require('../platform/secure_storage');
  Auth = (require('../providers/auth') as { Auth: AuthClass }).Auth;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  const tryAutoLogin = Auth.prototype.tryAutoLogin;
  // Remember the app's store so that its expiry timer can be stopped after each test (the
  // spy is restored before the next test, so it is made anew for each).
  jest.spyOn(Auth.prototype, 'tryAutoLogin').mockImplementation(function (
    this: InstanceType<AuthClass>,
  ) {
    stores.add(this);
    return tryAutoLogin.call(this);
  });
});

afterEach(async () => {
  cleanup();
  for (const auth of stores) {
    await auth.logout(false);
  }
  stores.clear();
});

afterAll(() => service.close());

beforeEach(async () => {
  installNetInfo();
  mockShown.length = 0;
  await secure.deleteSecure('userData');
});

function storeSignIn(expiry: Date) {
  return secure.writeSecure('userData', signInRecord(expiry));
}

/** The home screen has ended its first load: nothing it started is still to come. */
async function homeSettled() {
  await waitFor(() => expect(screen.getByTestId('search-form').props['aria-busy']).toBe(false));
}

async function renderApp() {
  render(<MyApp />);
}

describe('the sign-in gate', () => {
  it('shows the loading view, then the sign-in screen on a cold start', async () => {
    await renderApp();
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    expect(mockShown).toEqual(['loading', 'login']);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('goes from the loading view straight to home with a stored, unexpired sign-in', async () => {
    await storeSignIn(new Date(Date.now() + 3600_000));
    await renderApp();
    expect(await screen.findByText('Quor Car Price')).toBeOnTheScreen();
    expect(await screen.findByText('--Brands--')).toBeOnTheScreen();
    await homeSettled();
    expect(mockShown).toEqual(['loading', 'home']);
    expect(screen.queryByRole('button', { name: 'SIGN IN' })).toBeNull();
  });

  it('shows the sign-in screen when the stored sign-in has expired', async () => {
    await storeSignIn(new Date(Date.now() - 60_000));
    await renderApp();
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    expect(mockShown).toEqual(['loading', 'login']);
  });

  it('shows the sign-in screen, with no message, when the stored sign-in is unreadable', async () => {
    await secure.writeSecure('userData', '{not json');
    await renderApp();
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('returns to the sign-in screen by itself when the token expires on the home screen', async () => {
    await storeSignIn(new Date(Date.now() + 1500));
    await renderApp();
    expect(await screen.findByText('Quor Car Price')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen(), {
      timeout: 5000,
    });
    expect(mockShown).toEqual(['loading', 'home', 'loading', 'login']);
  });

  it('replaces the sign-in screen by home after a sign-in, without any navigation', async () => {
    const exp = Math.floor(Date.now() / 1000) + 3600;
    service.answer('/user/quorUserUsedCarLogin', {
      body: makeToken({ id: 7, email: 'demo@quorcar.test', username: 'Demo', exp }),
    });
    await renderApp();
    fireEvent.changeText(await screen.findByLabelText('email'), 'demo@quorcar.test');
    fireEvent.changeText(screen.getByLabelText('password'), 'demo password');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));

    expect(await screen.findByText('Quor Car Price')).toBeOnTheScreen();
    await homeSettled();
    expect(screen.queryByRole('button', { name: 'SIGN IN' })).toBeNull();
    expect(mockShown).toEqual(['loading', 'login', 'home']);
  });
});
