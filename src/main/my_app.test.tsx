import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installNetInfo } from '../../test/jest/netinfo_events';
import { type FakeService, startAppService } from '../../test/support/fake_service';
import { jsonReply, signInToken } from '../../test/support/factories';
import { signInRecord } from '../../test/support/stored_sign_in';
import { until } from '../../test/support/waiting';
import * as longTimer from '../helpers/long_timer';
import type { OneShotTimer } from '../helpers/long_timer';
import * as secure from '../platform/secure_storage';
import { Auth } from '../providers/auth';
import { Brand } from '../providers/brand';
import type { SearchSession } from '../screens/search_session';
import MyApp from './my_app';

// Pass-through stand-ins that record which root screen was drawn, in order, and when the stack
// has ended opening the root screen's card (a frame or two after it mounts, when it moves the
// card into place and redraws the stack).
const mockShown: string[] = [];
let mockRootOpened = false;
// The search session the app's screens were given, as the home screen last found it.
let mockSession: SearchSession | null = null;
function mockRecording(path: string, name: string, label: string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const { NavigationContext } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const actual = jest.requireActual<Record<string, React.ComponentType>>(path);
  const Real = actual[name]!;
  return {
    ...actual,
    [name]: () => {
      if (mockShown[mockShown.length - 1] !== label) mockShown.push(label);
      const navigation = React.useContext(NavigationContext);
      if (label === 'home') {
        mockSession = jest
          .requireActual<typeof import('../screens/search_session')>('../screens/search_session')
          .useSearchSession();
      }
      React.useEffect(
        () =>
          navigation?.addListener('transitionEnd' as never, () => {
            mockRootOpened = true;
          }),
        [navigation],
      );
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

const device = (globalThis as unknown as { __secureStoreDevice: Map<string, string> })
  .__secureStoreDevice;

let service: FakeService;
const stores = new Set<Auth>();

beforeAll(async () => {
  service = await startAppService();
  // The home screen loads the brands as soon as it shows.
  service.answer('/user/fetchQuorCarBrand', jsonReply([]));
});

beforeEach(() => {
  const tryAutoLogin = Auth.prototype.tryAutoLogin;
  // Remember the app's store so that its expiry timer can be stopped after each test (the
  // spy is restored before the next test, so it is made anew for each).
  jest.spyOn(Auth.prototype, 'tryAutoLogin').mockImplementation(function (this: Auth) {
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
  mockSession = null;
  await secure.deleteSecure('userData');
});

function storeSignIn(expiry: Date) {
  return secure.writeSecure('userData', signInRecord(expiry));
}

/** The home screen has ended its first load: nothing it started is still to come. */
async function homeSettled() {
  await waitFor(() => expect(screen.getByTestId('search-form').props['aria-busy']).toBe(false));
}

/** Draws the app, and waits until the stack has opened its first screen. */
async function renderApp() {
  mockRootOpened = false;
  render(<MyApp />);
  await waitFor(() => expect(mockRootOpened).toBe(true));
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
    // The test keeps the clock: the sign-in ends in an hour, and once the home screen has settled
    // the hour passes at once, so no machine is too slow to see the home screen first.
    const timers: { delayMs: number; fire: () => void; timer: OneShotTimer }[] = [];
    const startTimer = longTimer.startTimer;
    jest.spyOn(longTimer, 'startTimer').mockImplementation((delayMs, fire) => {
      const timer = startTimer(delayMs, fire);
      timers.push({ delayMs, fire, timer });
      return timer;
    });
    const hour = 3600_000;
    await storeSignIn(new Date(Date.now() + hour));
    await renderApp();
    expect(await screen.findByText('Quor Car Price')).toBeOnTheScreen();
    await homeSettled();
    const expiry = timers.find(({ delayMs }) => delayMs > hour - 60_000 && delayMs <= hour);
    expect(expiry).toBeDefined();

    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + hour);
    expiry!.timer.cancel();
    act(() => expiry!.fire());

    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    expect(mockShown).toEqual(['loading', 'home', 'loading', 'login']);
    // The sign-out goes on to clear the device; the test ends once it has.
    await until(() => !device.has('userData'), 'the sign-in to be removed from the device');
  });

  it('replaces the sign-in screen by home after a sign-in, without any navigation', async () => {
    service.answer('/user/quorUserUsedCarLogin', { body: signInToken() });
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

describe('signing out', () => {
  /** The app signed in from a stored sign-in, its home screen settled; returns the app's store. */
  async function signedInApp(): Promise<Auth> {
    await storeSignIn(new Date(Date.now() + 3600_000));
    await renderApp();
    await homeSettled();
    const [auth] = stores;
    return auth!;
  }

  it('empties the search session, so nothing of one sign-in reaches the next', async () => {
    const auth = await signedInApp();
    const session = mockSession!;
    const filter = { brand: 'Alpha', model: 'Beta GT', startYear: null, endYear: null };
    session.catalogue.setBrands([Brand.fromMap({ brandId: 1, brandName: 'Alpha', carCount: 2 })]);
    session.handedBack.keep({ ...filter, models: [], years: [], endYears: [] });

    await act(() => auth.logout(false));

    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    expect(session.catalogue.brands).toBeNull();
    expect(session.handedBack.take()).toBeNull();
  });

  it('closes the dialogs asked for while signed in: none is left on the sign-in screen', async () => {
    const auth = await signedInApp();
    fireEvent.press(screen.getByRole('button', { name: 'Open the menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Are you sure to logout')).toBeOnTheScreen();

    // Signed out by something else while the question is open: the token's expiry, another tab.
    await act(() => auth.logout(false));

    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(screen.queryByText('Are you sure to logout')).toBeNull();
  });
});
