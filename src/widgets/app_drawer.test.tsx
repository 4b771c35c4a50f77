/*
 * Mounts the app drawer in a real stack, drawer navigator, dialog host and signed-in `Auth` store,
 * then checks what it shows, how it behaves for screen readers, the QA switch and sign-out. Tests
 * of the drawer start at `renderDrawer`, which restores a session, draws the tree, begins
 * recording navigation actions and opens the drawer. The mount and opening counts and the action
 * list are module variables that the components and the listener write to, so they are reset
 * before each test. Teardown unmounts the tree before it signs the collected stores out.
 */
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  useNavigation,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogQueue } from '../helpers/dialog_queue';
import { routes } from '../helpers/routes';
import * as appVersion from '../platform/app_version';
import { limitsOf, noLimits, setLargeText } from '../../test/support/large_text';
import { loadFonts } from '../platform/fonts';
import { writeSecure } from '../platform/secure_storage';
import { Auth } from '../providers/auth';
import { AuthProvider, useAuth } from '../providers/auth_context';
import { DialogQueueProvider } from '../providers/dialog_context';
import { AppDrawer, hideContactNum } from './app_drawer';
import { DialogHost } from './dialog_host';
import { theme } from './theme';

// The dialogs raised in each test, a queue of its own.
let dialogs = new DialogQueue();
// `renderDrawer` reads this variable when it draws, so the new queue has to be in place before the
// tree is mounted.
beforeEach(() => {
  dialogs = new DialogQueue();
});

/**
 * The part of the stored session that tests vary; `signedInAs` adds the token, the id and the
 * expiry.
 */
interface Account {
  username: string;
  email: string;
  /**
   * Null leaves the contact line out of the drawer altogether.
   */
  contact: string | null;
  /**
   * A number because the drawer grants the QA switch and the "(Admin)" suffix on exactly 1.
   */
  isAdmin: number;
}

const demo: Account = {
  username: 'Demo User',
  email: 'demo@quorcar.test',
  contact: '0123456789',
  isAdmin: 0,
};
const admin: Account = { ...demo, username: 'Admin', email: 'admin@quorcar.test', isAdmin: 1 };

/**
 * Both navigators are made once, outside any component: made during a render they would be new
 * component types each time, and React would mount their screens again.
 */
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
// Mounts of the root route: a replace by "/" mounts it again.
let rootMounts = 0;
// Root screens the stack has finished opening: it moves a new card into place a frame or two
// after mounting it, and a test that ends before then sees that redraw land outside act().
let rootOpens = 0;
const navigationRef = createNavigationContainerRef();
// Every navigation action dispatched, and whether a navigator took it.
let actions: string[] = [];

/**
 * Writes the drawer's status out as text, which is how the tests learn that it has opened or
 * closed. The cast is needed because the general navigation type has no `openDrawer`, though the
 * object a drawer screen receives does.
 */
function HomeBody({ navigation }: { navigation: NavigationProp<Record<string, undefined>> }) {
  const status = useDrawerStatus();
  return (
    <View>
      <Text>{`drawer ${status}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open navigation menu"
        onPress={() => (navigation as unknown as { openDrawer(): void }).openDrawer()}
      />
    </View>
  );
}

/**
 * Stands in for the home screen and counts its own mounts and finished transitions.
 * `useNavigation` gives the stack's navigation here, since this component sits above the drawer
 * navigator that it renders.
 */
function Home() {
  const navigation = useNavigation();
  // The empty dependency list counts mounts, not redraws: 1 after the first drawing, 2 once a
  // replace has put in a new screen.
  useEffect(() => {
    rootMounts += 1;
  }, []);
  // `addListener` returns its unsubscribe function, which the effect hands back as its cleanup.
  useEffect(
    () =>
      navigation.addListener('transitionEnd' as never, () => {
        rootOpens += 1;
      }),
    [navigation],
  );
  return (
    <Drawer.Navigator
      drawerContent={(props) => <AppDrawer {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Drawer.Screen name="home" component={HomeBody} />
    </Drawer.Navigator>
  );
}

/** Like the app's root: the home screen while signed in, something else once signed out. */
function GatedHome() {
  return useAuth().isAuth ? <Home /> : <Text>signed out</Text>;
}

/**
 * Stores made by the running test, kept so that teardown can sign them out.
 */
const stores: Auth[] = [];

/**
 * Gets a signed-in store without a login request: the session is written to secure storage first,
 * then a new `Auth` restores it.
 */
async function signedInAs(account: Account): Promise<Auth> {
  // An hour ahead, so the session cannot run out during a test.
  const expiry = new Date(Date.now() + 3600_000);
  // Pads with zeros to a width of two unless told otherwise: 7 becomes "07".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Built from local date parts and without a zone suffix, where `toISOString` would give UTC.
  // Five past nine on 7 March 2026 gives "2026-03-07T09:05:00.000"; the month needs the 1 because
  // `getMonth` counts from 0.
  const expiryDate =
    `${p(expiry.getFullYear(), 4)}-${p(expiry.getMonth() + 1)}-${p(expiry.getDate())}T` +
    `${p(expiry.getHours())}:${p(expiry.getMinutes())}:${p(expiry.getSeconds())}.000`;
  await writeSecure('userData', JSON.stringify({ token: 'a.b.c', id: 1, ...account, expiryDate }));
  const auth = new Auth();
  stores.push(auth);
  // A session that is not restored fails here, instead of later as a drawer without its user.
  await expect(auth.tryAutoLogin()).resolves.toBe(true);
  return auth;
}

/**
 * Draws the home screen with its drawer for `account`, opens the drawer, and by default waits
 * until the platform has told the version.
 */
async function renderDrawer(account: Account, { untilVersionKnown = true, gated = false } = {}) {
  // Signing in comes before drawing, so the first render already has the account.
  const auth = await signedInAs(account);
  render(
    <AuthProvider auth={auth}>
      <DialogQueueProvider dialogs={dialogs}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigationRef}>
            {/* As in the app, the root screen never slides in, replaced or not. */}
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={routes.root} component={gated ? GatedHome : Home} />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
        </PaperProvider>
      </DialogQueueProvider>
    </AuthProvider>,
  );
  // The container reports dispatched actions through this event, and `noop` is true when no
  // navigator took one. A replace is noted with its route, as "REPLACE /", while closing the
  // drawer has no name in its payload and is noted as "CLOSE_DRAWER". Opening the drawer below is
  // recorded too, so tests that compare the whole list empty it first.
  navigationRef.addListener('__unsafe_action__', ({ data }) => {
    const { action, noop } = data;
    const name = (action.payload as { name?: string } | undefined)?.name;
    actions.push(
      `${action.type}${name === undefined ? '' : ` ${name}`}${noop ? ' (not handled)' : ''}`,
    );
  });
  await openDrawer();
  // Waiting for the version also keeps its state update from landing after the test has moved on.
  if (untilVersionKnown) await screen.findByText('Version: 1.0.0');
  return auth;
}

/**
 * Returns only once the status text has changed, so callers can go straight to what the drawer
 * holds.
 */
async function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  expect(await screen.findByText('drawer open')).toBeOnTheScreen();
}

beforeAll(() => loadFonts());

/** Waits until every root screen mounted so far has been opened by the stack. */
async function untilRootOpened() {
  // After a replace `rootMounts` is 2, so this waits for the second screen's transition as well as
  // the first.
  await waitFor(() => expect(rootOpens).toBeGreaterThanOrEqual(rootMounts));
}

beforeEach(() => {
  rootMounts = 0;
  rootOpens = 0;
  actions = [];
});

// The order matters: the tree goes first, so that signing out has no mounted screen to redraw, and
// real timers and methods are back before `logout` runs. `restoreAllMocks` also puts back a
// replaced `Platform.OS`. `splice(0)` empties the list as it hands it over, so no store is signed
// out again after the next test.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  for (const auth of stores.splice(0)) await auth.logout(false);
});

// "0123456789" keeps characters two and three, "12", and the last three, "789". Spaces and signs
// count as characters, so "+44 20 7946 0958" gives "44" and "958". Below three characters only the
// mask is left.
describe('hideContactNum', () => {
  it.each([
    ['0123456789', '12****789'],
    ['abc', 'bc****abc'],
    ['abcd', 'bc****bcd'],
    ['+44 20 7946 0958', '44****958'],
    ['ab', '****'],
    ['a', '****'],
    ['', '****'],
  ])('%j is shown as %j', (contact, shown) => {
    expect(hideContactNum(contact)).toBe(shown);
  });
});

describe('AppDrawer', () => {
  it('shows the version once known, the user and the masked contact', async () => {
    let answer!: (version: string) => void;
    // The promise's executor runs at once, so `answer` is set before anything is drawn. Until it
    // is called the version stays null and the line ends after its colon.
    jest
      .spyOn(appVersion, 'getVersionName')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Waiting for the version here would time out, as the test itself has yet to supply it.
    await renderDrawer(demo, { untilVersionKnown: false });
    const drawer = within(screen.getByTestId('app-drawer'));
    expect(drawer.getByText('Version: ')).toBeOnTheScreen();

    await act(async () => answer('1.0.0'));
    expect(drawer.getByText('Version: 1.0.0')).toHaveStyle({
      fontSize: 15,
      textAlign: 'right',
      color: '#FFFFFF',
    });
    expect(drawer.getByText('Demo User')).toHaveStyle({ fontSize: 20, fontWeight: 'bold' });
    expect(drawer.getByText('demo@quorcar.test')).toHaveStyle({ fontSize: 17 });
    expect(drawer.getByText('12****789')).toHaveStyle({ fontSize: 17 });
    expect(drawer.queryByText(/\(Admin\)/)).toBeNull();
    expect(drawer.queryByRole('switch')).toBeNull();
    expect(screen.getByTestId('app-drawer')).toHaveStyle({ backgroundColor: '#009999' });
  });

  it('shows only the name and the e-mail for a user without contact number', async () => {
    await renderDrawer({ ...demo, contact: null });
    const drawer = within(screen.getByTestId('app-drawer'));
    expect(drawer.getByText('Demo User')).toBeOnTheScreen();
    expect(drawer.getByText('demo@quorcar.test')).toBeOnTheScreen();
    expect(drawer.queryByText(/\*\*\*\*/)).toBeNull();
  });

  it.each([
    ['ios', 'qa-mode-row-ios'],
    ['android', 'qa-mode-row-android'],
  ] as const)('offers administrators the QA switch on %s', async (os, rowId) => {
    // Has to come before drawing, because the drawer reads the platform as it renders the row.
    jest.replaceProperty(Platform, 'OS', os);
    await renderDrawer(admin);
    const drawer = within(screen.getByTestId('app-drawer'));
    expect(drawer.getByText('Admin (Admin)')).toBeOnTheScreen();
    const row = within(drawer.getByTestId(rowId));
    expect(row.getByText('QA Mode')).toHaveStyle({ color: '#FFFFFF' });
    expect(row.getByRole('switch', { name: 'QA Mode' })).not.toBeChecked();
    expect(
      drawer.queryByTestId(rowId === 'qa-mode-row-ios' ? 'qa-mode-row-android' : 'qa-mode-row-ios'),
    ).toBeNull();
  });

  it('with text twice as large, holds no text to a line or a fixed height', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Switched on before drawing, so every text looked up below was laid out under the larger
    // setting.
    const restore = setLargeText();
    await renderDrawer(admin);
    const drawer = within(screen.getByTestId('app-drawer'));
    const texts = Object.fromEntries(
      ['Version: 1.0.0', 'Admin (Admin)', 'admin@quorcar.test', 'QA Mode', 'Logout'].map((text) => [
        text,
        drawer.getByText(text),
      ]),
    );
    expect(limitsOf(texts)).toEqual(noLimits(texts));
    restore();
  });

  it('offers no QA switch on the web', async () => {
    // Affects only what is read while rendering. The style of the e-mail's two parts was chosen
    // when the module loaded and does not follow this change.
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderDrawer(admin);
    expect(screen.getByText('Admin (Admin)')).toBeOnTheScreen();
    expect(screen.queryByText('QA Mode')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  // The closed drawer stays mounted, so each control is checked twice: ordinary queries must miss
  // it, and queries that include hidden elements must find it out of the focus order.
  it('keeps a closed drawer from screen readers and the keyboard', async () => {
    await renderDrawer(admin);
    fireEvent.press(screen.getByRole('button', { name: 'Close drawer' }));
    expect(await screen.findByText('drawer closed')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'QA Mode' })).toBeNull();
    const hidden = { includeHiddenElements: true };
    expect(screen.getByLabelText('Logout', hidden)).toHaveProp('focusable', false);
    // Checked besides `focusable` because the web's Pressable heeds only `tabIndex`.
    expect(screen.getByLabelText('Logout', hidden)).toHaveProp('tabIndex', -1);
    expect(screen.getByTestId('qa-mode-switch', hidden)).toHaveProp('focusable', false);

    await openDrawer();
    expect(screen.getByRole('button', { name: 'Logout' })).toHaveProp('focusable', true);
    expect(screen.getByRole('button', { name: 'Logout' })).toHaveProp('tabIndex', 0);
  });

  it('a QA switch covers the drawer for one second, then closes it', async () => {
    const auth = await renderDrawer(admin);
    // The spy still calls the real method, so the store does change its mode and the switch can be
    // seen to follow.
    const qaMode = jest.spyOn(auth, 'qaMode');
    // Faked only now, since the waits inside `renderDrawer` need real time. `nextTick` and
    // `setImmediate` stay real so that work queued on them still runs while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

    fireEvent(screen.getByRole('switch', { name: 'QA Mode' }), 'valueChange', true);
    expect(qaMode).toHaveBeenCalledWith(expect.anything(), true);
    // The store announces the new value at once, and the switch follows it, under the overlay
    // that keeps screen readers and touches away from everything else.
    expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
    expect(screen.queryByRole('switch', { name: 'QA Mode' })).toBeNull();
    expect(screen.getByTestId('qa-mode-switch', { includeHiddenElements: true })).toBeChecked();

    // One millisecond short of the drawer's 1000: the overlay must still be up and the drawer
    // open.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
    expect(screen.getByText('drawer open')).toBeOnTheScreen();

    // Drops the recorded opening, so the list below holds only what the last millisecond caused.
    actions = [];
    act(() => jest.advanceTimersByTime(1));
    expect(actions).toEqual(['CLOSE_DRAWER']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByText('drawer closed')).toBeOnTheScreen();
    // Opened again, the drawer shows the store's new value.
    jest.useRealTimers();
    await openDrawer();
    expect(screen.getByRole('switch', { name: 'QA Mode' })).toBeChecked();
    // Let the store finish the switch it carried out at the same moment.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  });

  it('a drawer gone before the second is up is left alone', async () => {
    const auth = await renderDrawer(admin, { gated: true });
    // With the store's own work left out, the drawer's timer is the only thing the switch starts,
    // and the test decides when the sign-out happens.
    jest.spyOn(auth, 'qaMode').mockImplementation(() => undefined);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    fireEvent(screen.getByRole('switch', { name: 'QA Mode' }), 'valueChange', true);

    // The switch's sign-out takes the home screen, and the drawer with it, away first.
    await act(() => auth.logout(false));
    expect(screen.getByText('signed out')).toBeOnTheScreen();
    actions = [];
    // Unmounting cancelled the timer, so passing its full second must dispatch nothing.
    act(() => jest.advanceTimersByTime(1000));
    expect(actions).toEqual([]);
  });

  describe('signing out', () => {
    // Leaves the confirmation dialog open and returns the store, for each test to pick its answer.
    async function askToSignOut() {
      const auth = await renderDrawer(demo);
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      expect(await screen.findByRole('header', { name: 'Are you sure to logout' })).toHaveStyle({
        color: '#B7B7B7',
      });
      return auth;
    }

    it('"Cancel" closes the dialog and leaves the user signed in with the drawer open', async () => {
      const auth = await askToSignOut();
      const labels = within(screen.getByTestId('alert-dialog')).getAllByText(/^(Yes|Cancel)$/);
      // Matches come in tree order, so this also fixes "Yes" ahead of "Cancel".
      expect(labels.map((label) => label.props.children)).toEqual(['Yes', 'Cancel']);
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByText('Are you sure to logout')).toBeNull();
      expect(auth.isAuth).toBe(true);
      expect(screen.getByText('drawer open')).toBeOnTheScreen();
      // Still the first mount: cancelling must not replace the root route.
      expect(rootMounts).toBe(1);
    });

    it('"Yes" replaces the screen by the root route, then signs out clearing everything', async () => {
      const auth = await askToSignOut();
      // Notes the call in the same list as the navigation actions, so that their order can be
      // compared. The spy sits on the instance, so the real method is reached through the
      // prototype; calling `this.logout` would run the mock again. It is a plain `function`
      // because an arrow would not receive the store as `this`.
      const logout = jest.spyOn(auth, 'logout').mockImplementation(function (this: Auth) {
        actions.push('logout');
        return Auth.prototype.logout.call(this);
      });
      actions = [];

      // The async `act` lets the promises started by the press settle before the checks.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      });
      expect(screen.queryByText('Are you sure to logout')).toBeNull();
      expect(logout).toHaveBeenCalledWith();
      // The entry has no "(not handled)" mark, which shows that the replace reached the root stack
      // and not just the drawer's navigator.
      expect(actions).toEqual(['REPLACE /', 'logout']);
      expect(rootMounts).toBe(2);
      expect(auth.isAuth).toBe(false);
      expect(dialogs.openDialogs()).toEqual([]);
      await untilRootOpened();
    });

    it('a failed sign-out shows its message with "Okay"', async () => {
      const auth = await askToSignOut();
      // Only this one call fails; teardown restores the real method before it signs the store out.
      jest.spyOn(auth, 'logout').mockRejectedValueOnce(new Error('Storage is not available'));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      });
      expect(await screen.findByRole('header', { name: 'An error occured' })).toHaveStyle({
        color: '#B7B7B7',
      });
      expect(screen.getByText('Storage is not available')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
      expect(screen.queryByText('An error occured')).toBeNull();
      // The root route was replaced before the sign-out failed.
      expect(actions).toContain('REPLACE /');
      await untilRootOpened();
    });
  });
});
