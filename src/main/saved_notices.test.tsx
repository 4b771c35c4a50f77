/*
 * Runs the saved-search check and the notice tap through the app's real modules, with the
 * notification, task and constants libraries replaced by mocks and a fake service answering over
 * HTTP. The check's task, once defined, waits in a map until a test runs it by name; it reads the
 * stored sign-in and the saved searches, asks the service for cars, and posts its notices into a
 * recorded mock. The tap goes the other way: the rendered app registers a listener, and the test
 * calls it with a search address. The modules are loaded in the first hook, after the mocks' state
 * exists, and stored data is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';

import { installNetInfo } from '../../test/jest/netinfo_events';
import { jsonReply, serviceBrand, serviceModel } from '../../test/support/factories';
import { signInRecord } from '../../test/support/stored_sign_in';
import { startAppService, type FakeService } from '../../test/support/fake_service';

// The notices and the background task have no JavaScript side under Jest: stand-ins record what
// the app asks of them, and hand a test the listener of notice taps.
const mockNotices = {
  tapListeners: [] as ((response: unknown) => void)[],
  scheduleNotificationAsync: jest.fn(async (_request: unknown) => 'notice-id'),
};
jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
  })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  // The wrapper looks up mockNotices only when called, because jest.mock is hoisted above the
  // constant's own initialisation.
  scheduleNotificationAsync: (request: unknown) => mockNotices.scheduleNotificationAsync(request),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockNotices.tapListeners.push(listener);
    return {
      remove: () => {
        // Filtering builds a new array, so a listener removed while a test loops over the old one
        // does not disturb that loop.
        mockNotices.tapListeners = mockNotices.tapListeners.filter((known) => known !== listener);
      },
    };
  },
}));
// The app's link scheme, as the phone builds carry it (Jest reads no app configuration).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default;
  return {
    ...actual,
    __esModule: true,
    default: { ...constants, expoConfig: { ...constants.expoConfig, scheme: 'quorcarprice' } },
  };
});
/**
 * Filled by defineTask and read by runTask. It is not emptied between tests, since the task is
 * defined just once, in beforeAll.
 */
const mockTasks = new Map<string, () => Promise<unknown>>();
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, task: () => Promise<unknown>) => mockTasks.set(name, task),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
}));

type SecureStorage = typeof import('../platform/secure_storage');
type SavedSearches = typeof import('../providers/searches/saved_searches');
type SavedNotices = typeof import('../providers/searches/saved_notices');
type AuthModule = typeof import('../providers/auth');

/**
 * Assigned in beforeAll through require: a static import would load the app's modules before the
 * constants used by the mock factories are set.
 */
let service: FakeService;
let secure: SecureStorage;
let saved: SavedSearches;
let notices: SavedNotices;
let Auth: AuthModule['Auth'];
let MyApp: React.ComponentType;
/**
 * A function, because the service's base URL is known only once beforeAll has started it.
 */
const account = () => ({ apihttp: service.baseUrl, userId: 7, email: 'demo@quorcar.test' });
// Cars by model: the ids the service lists for each.
const listed = new Map<string, number[]>();

beforeAll(async () => {
  service = await startAppService();
  service.answer('/user/fetchQuorCarBrand', jsonReply([serviceBrand(3, 'Proton', 2)]));
  service.answer('/user/carModels', jsonReply([serviceModel('X50'), serviceModel('Saga')]));
  // Answers from the listed map at request time, so a test can change the cars between calls. With
  // X50 set to [1, 2], a query with model=X50 gets two cars; a model not in the map gets an empty
  // list.
  service.answer('/user/fetchSelectedCar', (request) => {
    const model = new URLSearchParams(request.path.split('?')[1]).get('model') ?? '';
    const cars = (listed.get(model) ?? []).map((id) => ({ id, brand: 'Proton', model }));
    return jsonReply(cars);
  });
  /* eslint-disable @typescript-eslint/no-require-imports */
  secure = require('../platform/secure_storage');
  saved = require('../providers/searches/saved_searches');
  notices = require('../providers/searches/saved_notices');
  Auth = (require('../providers/auth') as AuthModule).Auth;
  MyApp = require('./my_app').default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  notices.defineSavedCheck();
});

afterAll(() => service.close());

beforeEach(async () => {
  installNetInfo();
  listed.clear();
  mockNotices.scheduleNotificationAsync.mockClear();
  await secure.deleteSecure('userData');
  await AsyncStorage.clear();
});

function storeSignIn(expiry: Date) {
  return secure.writeSecure('userData', signInRecord(expiry));
}

const x50 = { brand: 'Proton', model: 'X50', startYear: null, endYear: null };
const saga = { brand: 'Proton', model: 'Saga', startYear: null, endYear: null };
/**
 * The recorded requests are not emptied between tests, so a test that counts them first notes the
 * length and then looks at what was added.
 */
const carSearches = () =>
  service.requests.filter((request) => request.path.includes('fetchSelectedCar'));

/** Runs the background task as the system would. */
function runTask() {
  const task = mockTasks.get(notices.savedCheckTask);
  if (task === undefined) throw new Error('the background check is not defined');
  return task();
}

describe('the background check', () => {
  // Each row holds the case name, the expiry to store (null stores no sign-in) and the number of
  // searches, and so of notices, expected. The dates are computed when the tests are collected,
  // hence the wide margins of a minute and an hour.
  it.each<[string, Date | null, number]>([
    ['signed out', null, 0],
    ['with an expired token', new Date(Date.now() - 60_000), 0],
    ['signed in', new Date(Date.now() + 3600_000), 1],
  ])('%s: checks only while signed in', async (_case, expiry, asked) => {
    if (expiry !== null) await storeSignIn(expiry);
    await saved.saveSearch(account(), x50, [1]);
    // Car 1 was saved as already seen, so car 2 alone is new and the signed-in case posts one
    // notice.
    listed.set('X50', [1, 2]);
    const before = carSearches().length;
    // 1 is the mocked Success: a check skipped for want of a valid sign-in still reports success.
    expect(await runTask()).toBe(1);
    expect(carSearches().length - before).toBe(asked);
    expect(mockNotices.scheduleNotificationAsync).toHaveBeenCalledTimes(asked);
  });

  it('posts one notice per saved search with new sales', async () => {
    await storeSignIn(new Date(Date.now() + 3600_000));
    await saved.saveSearch(account(), x50, [1]);
    await saved.saveSearch(account(), saga, [5]);
    listed.set('X50', [3, 2, 1]);
    listed.set('Saga', [5]);
    await runTask();
    // X50 went from [1] to [3, 2, 1], which makes two new sales; Saga still lists just 5 and posts
    // nothing. Comparing the whole call list also proves that no second notice was posted.
    expect(mockNotices.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          content: {
            title: '2 new Proton X50 sales',
            body: 'Tap to see them.',
            data: { address: 'search?brand=Proton&model=X50' },
          },
          trigger: null,
        },
      ],
    ]);
  });
});

describe('a tapped notice', () => {
  const stores = new Set<InstanceType<AuthModule['Auth']>>();
  beforeEach(() => {
    const tryAutoLogin = Auth.prototype.tryAutoLogin;
    // A plain function rather than an arrow, so that `this` is the app's own store, which the test
    // cannot reach otherwise.
    jest.spyOn(Auth.prototype, 'tryAutoLogin').mockImplementation(function (
      this: InstanceType<AuthModule['Auth']>,
    ) {
      stores.add(this);
      return tryAutoLogin.call(this);
    });
  });
  afterEach(async () => {
    cleanup();
    // The app's store signs out at expiry: its timer must not outlive the test.
    for (const auth of stores) await auth.logout(false);
    stores.clear();
  });

  it('opens the results of its search', async () => {
    await storeSignIn(new Date(Date.now() + 3600_000));
    render(<MyApp />);
    expect(await screen.findByText('Quor Car Price')).toBeOnTheScreen();
    // The app subscribes to taps some time after its first render; a tap sent earlier would find
    // no listener.
    await waitFor(() => expect(mockNotices.tapListeners).toHaveLength(1));
    listed.set('X50', [1, 2]);
    const before = carSearches().length;
    await act(async () => {
      for (const listener of mockNotices.tapListeners) {
        listener({
          notification: {
            request: { content: { data: { address: 'search?brand=Proton&model=X50' } } },
          },
          actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        });
      }
    });
    await waitFor(() =>
      expect(
        carSearches()
          .slice(before)
          .map((request) => request.path),
      ).toContain('/user/fetchSelectedCar?brand=Proton&model=X50'),
    );
    expect(await screen.findByText('Total (2)')).toBeOnTheScreen();
  });
});
