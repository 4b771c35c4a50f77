/*
 * Drives the login screen through its visible texts, labels and roles, with a fake service
 * answering the sign-in request and a simulated connectivity source. The service is started once
 * for the file, while its recorded requests, its answer, the connectivity and the dialog queue are
 * reset before each test. The default answer is a refusal, so seeing its text proves that a
 * request went out and came back. Tests render through a helper that also creates the account
 * store, which the clean-up after each test logs out.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Platform, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  installNetInfo,
  netInfoState,
  netInfoSubscriberCount,
  reportNetInfo,
} from '../../test/jest/netinfo_events';
import { type FakeService, startAppService } from '../../test/support/fake_service';
import { signInToken } from '../../test/support/factories';
import { limitsOf, noLimits, setLargeText } from '../../test/support/large_text';
import { renderInApp } from '../../test/support/render_app';
import { DialogQueue } from '../helpers/dialog_queue';
import { loadFonts } from '../platform/fonts';
import { Auth } from '../providers/auth';
import { DialogQueueProvider } from '../providers/dialog_context';
import { DialogHost } from '../widgets/dialog_host';
import { theme } from '../widgets/theme';
import { LoginScreen } from './login_screen';

// The dialogs raised in each test, a queue of its own.
let dialogs = new DialogQueue();
// A dialog that a test leaves open stays in that test's queue and cannot show up in the next one.
beforeEach(() => {
  dialogs = new DialogQueue();
});

const loginPath = '/user/quorUserUsedCarLogin';
/**
 * Serves both as the body the service answers with and as the dialog title the tests look for.
 */
const refusal = 'Invalid email or password';

let service: FakeService;
let auth: Auth;

beforeAll(async () => {
  service = await startAppService();
  // The app registers its fonts before the first screen; so does this test.
  await loadFonts();
});

afterAll(() => service.close());

beforeEach(() => {
  installNetInfo();
  // Emptied so that counts and indexes start again: request 0 is the first one of the running
  // test.
  service.requests.length = 0;
  // A test that needs another outcome replaces this answer, and the next test gets the refusal
  // back here.
  service.answer(loginPath, { status: 401, body: refusal });
});

afterEach(async () => {
  // The store is assigned in renderLogin, so a test has to render before this runs; otherwise it
  // would log out the store of an earlier test, or fail on undefined.
  await auth.logout(false);
});

/**
 * Renders the screen with a new store and, beside it, the host that draws the dialogs of this
 * test's queue. Without the host a raised dialog would have no text to find.
 */
function renderLogin() {
  auth = new Auth();
  return renderInApp(
    <>
      <LoginScreen />
      <DialogHost />
    </>,
    { auth, dialogs },
  );
}

/**
 * These are functions so that each use searches the tree as it is then, and fails at once if the
 * element is missing or hidden from assistive technology by role.
 */
const emailField = () => screen.getByLabelText('email');
const passwordField = () => screen.getByLabelText('password');
const signInButton = () => screen.getByRole('button', { name: 'SIGN IN' });

function fillIn(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

/**
 * Decodes the form body of a recorded request. If there is no such request the form is empty and
 * `get` gives null, so the comparison fails instead of the lookup throwing.
 */
function sentForm(index = 0): URLSearchParams {
  return new URLSearchParams(service.requests[index]?.body ?? '');
}

describe('LoginScreen', () => {
  it('shows the texts of the form', () => {
    renderLogin();
    expect(
      screen.getByText('Your Trusted And Transparent Online Car Selling Platform'),
    ).toBeOnTheScreen();
    expect(screen.getByText('This app is intended for private user.')).toBeOnTheScreen();
    expect(screen.getByText(/©/)).toBeOnTheScreen();
    expect(signInButton()).toBeEnabled();
  });

  it.each([
    ['', '', ['Invalid Email', 'Password Empty']],
    ['user.example.com', 'secret', ['Invalid Email']],
    ['user@example.com', '', ['Password Empty']],
  ])('checks e-mail %p and password %p, sending nothing', async (email, password, messages) => {
    renderLogin();
    fillIn(email, password);
    fireEvent.press(signInButton());
    for (const message of messages) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    // The message that a row does not list must be absent: "user.example.com" with a password may
    // complain about the e-mail alone.
    for (const message of ['Invalid Email', 'Password Empty']) {
      if (!messages.includes(message)) expect(screen.queryByText(message)).toBeNull();
    }
    // Lets promise callbacks queued by the press run before the requests are counted.
    await act(() => Promise.resolve());
    expect(service.requests).toHaveLength(0);
  });

  // The rows fit one space dropped on either side of the @: "  a@b" has two before it and keeps
  // one, while "a @ b" loses one on both sides. A lone "@" is enough to pass the form's check.
  it.each([
    [' a@b ', 'a@b'],
    ['  a@b', ' a@b'],
    ['a @ b', 'a@b'],
    ['@', '@'],
  ])('sends the e-mail typed as %p as %p, and the password as typed', async (typed, sent) => {
    renderLogin();
    fillIn(typed, ' pass word ');
    fireEvent.press(signInButton());
    // Once the refusal is on screen the request has been recorded, so its form can be read.
    await screen.findByText(refusal);
    expect(sentForm().get('email')).toBe(sent);
    expect(sentForm().get('password')).toBe(' pass word ');
  });

  it('shows a refusal as the dialog title with "Okay", then is ready for another try', async () => {
    renderLogin();
    fillIn('demo@quorcar.test', 'wrong');
    fireEvent.press(signInButton());

    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByText(refusal)).toBeNull());

    // The refusal clears neither field, so the second press sends the same form again and the
    // count reaches two.
    expect(emailField()).toHaveDisplayValue('demo@quorcar.test');
    expect(passwordField()).toHaveDisplayValue('wrong');
    fireEvent.press(signInButton());
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(service.requests).toHaveLength(2);
  });

  // A body of nothing but white space counts as empty too, so the 502 row expects "The service
  // answered 502 with no message".
  it.each([
    [500, ''],
    [502, ' \r\n'],
  ])('shows the status of a refusal %p whose body is empty', async (status, body) => {
    service.answer(loginPath, { status, body });
    renderLogin();
    fillIn('demo@quorcar.test', 'pw');
    fireEvent.press(signInButton());
    const title = `The service answered ${status} with no message`;
    expect(await screen.findByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  });

  it('covers the screen with the overlay while the sign-in runs', async () => {
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.answer(loginPath, { status: 401, body: refusal });
    // The spy sits on the prototype because renderLogin creates the store itself, leaving no
    // instance to replace beforehand. The sign-in then stays pending until the test releases it,
    // and ends in an error.
    const login = jest.spyOn(Auth.prototype, 'login').mockImplementation(async () => {
      await held;
      throw new Error('held up');
    });
    renderLogin();
    fillIn('demo@quorcar.test', 'secret');
    // Kept from before the press, since the overlay hides the button from a later search by role.
    // The second press below uses it to show that a running sign-in is not started twice.
    const button = signInButton();
    fireEvent.press(button);
    expect(await screen.findByTestId('progress-overlay')).toBeOnTheScreen();
    // The overlay is modal: the form is out of reach of assistive technology too.
    expect(screen.queryByRole('button', { name: 'SIGN IN' })).toBeNull();
    fireEvent.press(button);
    expect(login).toHaveBeenCalledTimes(1);
    // Releasing inside an awaited act lets the rejection and the state updates it causes finish
    // before the checks.
    await act(async () => release());
    expect(await screen.findByText('held up')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    login.mockRestore();
  });

  it('signs in: the store holds the token and the screen navigates nowhere', async () => {
    service.answer(loginPath, { body: signInToken({ id: 5 }) });
    renderLogin();
    fillIn('demo@quorcar.test', 'right');
    fireEvent.press(signInButton());
    await waitFor(() => expect(auth.isAuth).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows the offline dialog and sends nothing while the last report said offline', async () => {
    renderLogin();
    // Gives the screen time to subscribe; a report sent earlier would have no listener to reach.
    await act(() => Promise.resolve());
    act(() => reportNetInfo(netInfoState(NetInfoStateType.none, false)));
    fillIn('demo@quorcar.test', 'secret');
    fireEvent.press(signInButton());

    expect(await screen.findByText('Internet Connection')).toBeOnTheScreen();
    expect(screen.getByText('Please Check You Internet Connect')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByText('Internet Connection')).toBeNull());
    expect(service.requests).toHaveLength(0);

    // The fields are still filled, so after an online report the same press goes through and the
    // count moves from zero to one.
    act(() => reportNetInfo(netInfoState(NetInfoStateType.ethernet, true)));
    fireEvent.press(signInButton());
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(service.requests).toHaveLength(1);
  });

  // The device is offline from the start, but the button is pressed without waiting for promises
  // to settle first, so the screen has had no report to act on.
  it('counts as connected until the first report arrives', async () => {
    installNetInfo(netInfoState(NetInfoStateType.none, false));
    renderLogin();
    fillIn('demo@quorcar.test', 'secret');
    fireEvent.press(signInButton());
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(service.requests).toHaveLength(1);
  });

  // Finding the eye by its other label for the second press also checks that the label changes
  // with the masking.
  it('flips the password between masked and shown', () => {
    renderLogin();
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  it('on a phone, moves the focus to the password on the e-mail submit; the password submit only closes the keyboard', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderLogin();
    // A form that would pass the checks, so the missing requests below cannot be put down to
    // validation.
    fillIn('demo@quorcar.test', 'secret');
    fireEvent(emailField(), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // `contexts[0]` is the `this` of the first focus call, meaning the input that received the
    // focus.
    expect((focus.mock.contexts[0] as TextInput).props.accessibilityLabel).toBe('password');
    expect(service.requests).toHaveLength(0);
    expect(passwordField()).toHaveProp('returnKeyType', 'done');

    fireEvent(passwordField(), 'submitEditing');

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(refusal)).toBeNull();
    expect(service.requests).toHaveLength(0);
    focus.mockRestore();
  });

  it.each(['email', 'password'] as const)(
    'on the web, signs in on Enter in the %s field',
    async (name) => {
      // Set before rendering, because the password field reads the platform while it renders.
      jest.replaceProperty(Platform, 'OS', 'web');
      renderLogin();
      fillIn('demo@quorcar.test', 'secret');

      fireEvent(name === 'email' ? emailField() : passwordField(), 'submitEditing');

      expect(await screen.findByText(refusal)).toBeOnTheScreen();
      expect(service.requests).toHaveLength(1);
    },
  );

  it('labels the fields for autofill', () => {
    renderLogin();
    expect(emailField()).toHaveProp('autoComplete', 'email');
    expect(emailField()).toHaveProp('autoCapitalize', 'none');
    expect(passwordField()).toHaveProp('autoComplete', 'current-password');
  });

  it('holds a connectivity subscription from mount to unmount', async () => {
    const { unmount } = renderLogin();
    await act(() => Promise.resolve());
    expect(netInfoSubscriberCount()).toBe(1);
    unmount();
    expect(netInfoSubscriberCount()).toBe(0);
  });

  // Unmounts before promises have had a turn, unlike the test above, so the subscription is still
  // on its way. A count of zero afterwards shows that it was not left behind.
  it('cancels a subscription that arrives after it has gone', async () => {
    const { unmount } = renderLogin();
    unmount();
    await act(() => Promise.resolve());
    expect(netInfoSubscriberCount()).toBe(0);
  });

  it('shows nothing for a sign-in that fails after it has gone', async () => {
    let fail!: () => void;
    const login = jest
      .spyOn(Auth.prototype, 'login')
      .mockImplementation(
        () => new Promise<void>((_, reject) => (fail = () => reject(new Error('late')))),
      );
    const { unmount } = renderLogin();
    fillIn('demo@quorcar.test', 'secret');
    fireEvent.press(signInButton());
    // `fail` is assigned when login is called, so the test must see that call before going on.
    await waitFor(() => expect(login).toHaveBeenCalled());
    unmount();
    // A second tree with a host on the same queue. The first host went with the screen, so without
    // this one a late dialog would stay invisible and the check would prove nothing.
    render(
      <DialogQueueProvider dialogs={dialogs}>
        <PaperProvider theme={theme}>
          <DialogHost />
        </PaperProvider>
      </DialogQueueProvider>,
    );
    await act(async () => fail());
    expect(screen.queryByText('late')).toBeNull();
    login.mockRestore();
  });

  it('names the line under the logo as the page heading and hides the field icons', () => {
    renderLogin();
    expect(
      screen.getByRole('heading', {
        name: 'Your Trusted And Transparent Online Car Selling Platform',
      }),
    ).toHaveProp('aria-level', 1);
    // Only the eye is a control; envelope and padlock are not announced or reachable.
    const icons = screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true });
    // One icon for each field. The search has to include hidden elements, as these are hidden on
    // purpose.
    expect(icons).toHaveLength(2);
    for (const icon of icons) {
      expect(icon).not.toBeVisible();
      expect(icon).toHaveProp('focusable', false);
    }
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('with text twice as large, holds no text to a line or a fixed height', async () => {
    // Comes before rendering so that the form is laid out with the large text from the start;
    // `restore` undoes it for later tests.
    const restore = setLargeText();
    renderLogin();
    // Pressing with both fields empty brings up the two error messages, so that they are measured
    // along with the fixed texts.
    fireEvent.press(signInButton());
    await screen.findByText('Password Empty');
    const texts = Object.fromEntries(
      [
        'Your Trusted And Transparent Online Car Selling Platform',
        'Invalid Email',
        'Password Empty',
        'SIGN IN',
        'This app is intended for private user.',
      ].map((text) => [text, screen.getByText(text)]),
    );
    // Paper keeps a button's caption on one line; the button is as wide as the form.
    expect(limitsOf(texts, ['SIGN IN'])).toEqual(noLimits(texts));
    restore();
  });
});
