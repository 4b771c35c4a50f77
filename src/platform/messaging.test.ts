/*
 * Checks how the app registers for push messages: what it asks of the library, what it writes to
 * the console for each kind of message, and that repeated registration, failing requests or a
 * missing Firebase setup do not upset it. Each test gets a newly loaded module and fake library
 * from freshStart, calls register, and waits with settle for the promises to finish. It then calls
 * the listeners held in the fake and compares the captured console lines.
 */
import * as reactNative from 'react-native';
import { Alert, Platform } from 'react-native';

// A fresh start loads this module and the stand-in library anew, but not React Native, which is
// slow to load and holds nothing these tests look at.
jest.doMock('react-native', () => reactNative);

// The messaging library needs its native part, which cannot run under Jest: a stand-in client
// records what the app asks of it and delivers messages the way the library calls its listeners.
type Listener = (message: Record<string, unknown>) => unknown;

/**
 * Holds both the answers a test may choose and the record of what was asked. The mocked functions
 * read it when they are called, so a test can still change an answer after freshStart, provided it
 * does so before register().
 */
interface FakeMessaging {
  token: string;
  /** What requestPermission answers (an authorization status), or an error to reject with. */
  permission: number | Error;
  tokenError?: Error;
  initialNotification: Record<string, unknown> | null;
  permissionRequests: unknown[];
  tokenRequests: number;
  initialNotificationRequests: number;
  foreground: Set<Listener>;
  opened: Set<Listener>;
}

/** Set to build the app as if the Firebase native library were not linked into it. */
let mockLibraryMissing = false;

// The factory runs again when the library is first required after a module reset, so
// mockLibraryMissing has to be set before freshStart. The error then comes while the library
// loads, not from a call to getApp.
jest.mock('@react-native-firebase/app', () => {
  // The library's own error when its native part is absent, which it throws as it loads.
  if (mockLibraryMissing) throw new Error('Native module NativeRNFBTurboApp is not registered.');
  return { getApp: jest.fn(() => ({ name: '[DEFAULT]' })) };
});

jest.mock('@react-native-firebase/messaging', () => {
  const client = { app: '[DEFAULT]' };
  const fake: FakeMessaging = {
    token: 'fcm-token-3f9a1c7e5b',
    permission: 1,
    initialNotification: null,
    permissionRequests: [],
    tokenRequests: 0,
    initialNotificationRequests: 0,
    foreground: new Set(),
    opened: new Set(),
  };
  // Like the library, hands back a function that unsubscribes. When each registration brings a new
  // listener, the set stays at one entry only if the earlier unsubscribe functions were called.
  const listen = (listeners: Set<Listener>, listener: Listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    fake,
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: () => client,
    requestPermission: async (_client: unknown, permissions: unknown) => {
      fake.permissionRequests.push(permissions);
      if (fake.permission instanceof Error) throw fake.permission;
      return fake.permission;
    },
    getToken: async () => {
      // Counted before the possible failure, so a rejected request counts too.
      fake.tokenRequests += 1;
      if (fake.tokenError) throw fake.tokenError;
      return fake.token;
    },
    onMessage: (_client: unknown, listener: Listener) => listen(fake.foreground, listener),
    onNotificationOpenedApp: (_client: unknown, listener: Listener) =>
      listen(fake.opened, listener),
    getInitialNotification: async () => {
      fake.initialNotificationRequests += 1;
      return fake.initialNotification;
    },
  };
});

type Register = () => void;

/**
 * A fresh copy of the module and of the stand-in library, as after an app start; `prepare` runs
 * on the new stand-ins before the module is loaded.
 */
function freshStart(
  os: 'ios' | 'android',
  prepare?: () => void,
): { register: Register; fake: FakeMessaging; alert: jest.SpyInstance } {
  // Empties the module registry, so the next require runs the library factories again, with new
  // listener sets and counters, and loads a messaging module that has not registered anything.
  jest.resetModules();
  // Reaches the reloaded module because the doMock above gives it this same React Native object.
  // The restoreAllMocks call in afterEach puts the real value back.
  jest.replaceProperty(Platform, 'OS', os);
  const alert = jest.spyOn(Alert, 'alert');
  // Runs between the reset and the require: a fake fetched here with requireMock enters the new
  // registry, and the module loaded next receives that same instance.
  prepare?.();
  // Loaded after the reset, so that each test sees a freshly started app.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { firebaseCloudMessaging_Listeners } =
    require('./messaging') as typeof import('./messaging');
  // Taken from the same registry as the module above, so the test and the module share one fake.
  const { fake } = jest.requireMock<{ fake: FakeMessaging }>('@react-native-firebase/messaging');
  return { register: firebaseCloudMessaging_Listeners, fake, alert };
}

/** Everything written to the console, one entry per call. */
function captureConsole(): string[] {
  const lines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Replaces the real output as well as recording it. Strings stay as they are and other values
    // become JSON, so the arguments 'on message' and {a: 1} give the line: on message {"a":1}
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(
        args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
      );
    });
  }
  return lines;
}

/**
 * The timer fires only after the queued promise callbacks have run, so chains of promises that
 * need no real waiting are finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const message = {
  messageId: '0:1712345678',
  from: '000000000000',
  data: { offer: 'new bid' },
  notification: { title: 'Quor', body: 'Your car has a new bid' },
};

let consoleLines: string[];

beforeEach(() => {
  consoleLines = captureConsole();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('firebaseCloudMessaging_Listeners', () => {
  it('on iOS asks for sound, alert and badge and writes the granted settings', async () => {
    const { register, fake } = freshStart('ios');

    register();
    await settle();

    expect(fake.permissionRequests).toEqual([{ sound: true, alert: true, badge: true }]);
    expect(consoleLines).toEqual([
      'Settings registered: {"authorizationStatus":"authorized","alert":true,"badge":true,"sound":true}',
    ]);
    expect(fake.tokenRequests).toBe(1);
  });

  // Provisional (2) turns the three settings on just as authorized (1) does; denied (0) and not
  // determined (-1) leave them off.
  it.each([
    [0, '{"authorizationStatus":"denied","alert":false,"badge":false,"sound":false}'],
    [2, '{"authorizationStatus":"provisional","alert":true,"badge":true,"sound":true}'],
    [-1, '{"authorizationStatus":"not determined","alert":false,"badge":false,"sound":false}'],
  ])('on iOS writes status %p as %s', async (status, text) => {
    const { register, fake } = freshStart('ios');
    fake.permission = status;

    register();
    await settle();

    expect(consoleLines).toEqual([`Settings registered: ${text}`]);
  });

  it('on Android asks no permission and writes no settings line', async () => {
    const { register, fake } = freshStart('android');

    register();
    await settle();

    expect(fake.permissionRequests).toEqual([]);
    expect(consoleLines).toEqual([]);
    expect(fake.tokenRequests).toBe(1);
  });

  it.each(['ios', 'android'] as const)(
    'on %s writes one line for a foreground message and touches nothing else',
    async (os) => {
      const { register, fake, alert } = freshStart(os);
      register();
      await settle();
      // Emptied in place because the console spies keep pushing into this very array. It drops the
      // settings line that iOS writes on registering, leaving only what the message causes.
      consoleLines.length = 0;

      const handled = [...fake.foreground].map((listener) => listener(message));
      await Promise.all(handled);

      expect(consoleLines).toEqual([`on message ${JSON.stringify(message)}`]);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it.each(['ios', 'android'] as const)(
    'on %s writes "on resume " for a notification opened from the background',
    async (os) => {
      const { register, fake } = freshStart(os);
      register();
      await settle();
      consoleLines.length = 0;

      await Promise.all([...fake.opened].map((listener) => listener(message)));

      expect(consoleLines).toEqual([`on resume ${JSON.stringify(message)}`]);
    },
  );

  it.each(['ios', 'android'] as const)(
    'on %s writes "on launch " once per start for the notification that started the app',
    async (os) => {
      const { register, fake } = freshStart(os);
      fake.initialNotification = message;

      // The second call comes before the first lookup has answered, so a guard set only on the
      // answer's arrival would let two requests through.
      register();
      register();
      await settle();

      expect(consoleLines.filter((line) => line.startsWith('on launch '))).toEqual([
        `on launch ${JSON.stringify(message)}`,
      ]);
      expect(fake.initialNotificationRequests).toBe(1);
    },
  );

  it('writes nothing at launch when the app was not started from a notification', async () => {
    const { register } = freshStart('android');

    register();
    await settle();

    expect(consoleLines).toEqual([]);
  });

  it('keeps only the latest handlers when the home screen starts again', async () => {
    const { register, fake } = freshStart('android');

    register();
    register();
    register();
    await settle();
    // After three registrations one listener is left in each set, so the message gives two lines,
    // in the order of the spread: foreground, then opened.
    await Promise.all([...fake.foreground, ...fake.opened].map((listener) => listener(message)));

    expect(fake.foreground.size).toBe(1);
    expect(fake.opened.size).toBe(1);
    expect(consoleLines).toEqual([
      `on message ${JSON.stringify(message)}`,
      `on resume ${JSON.stringify(message)}`,
    ]);
  });

  it.each(['ios', 'android'] as const)('on %s never writes the registration token', async (os) => {
    const { register, fake } = freshStart(os);
    // The token travels inside the launch notification and, below, inside both messages, so
    // printing any of them whole would reveal it.
    fake.initialNotification = { ...message, to: fake.token };
    register();
    await settle();

    const addressed = { ...message, to: fake.token };
    await Promise.all([...fake.foreground, ...fake.opened].map((listener) => listener(addressed)));

    expect(fake.tokenRequests).toBe(1);
    // One line each for launch, message and resume. Without this count the next check would also
    // pass if nothing had been written.
    expect(consoleLines.filter((line) => line.startsWith('on '))).toHaveLength(3);
    expect(consoleLines.join('\n')).not.toContain(fake.token);
  });

  it('carries on quietly when the token or the permission request fails', async () => {
    const { register, fake } = freshStart('ios');
    fake.permission = new Error('permission request failed');
    fake.tokenError = new Error('no APNs token');

    // Both failures arrive later as rejections, so not throwing here proves little about them. The
    // single line expected at the end shows that neither was logged and that the foreground
    // listener was still added.
    expect(register).not.toThrow();
    await settle();
    await Promise.all([...fake.foreground].map((listener) => listener(message)));

    expect(consoleLines).toEqual([`on message ${JSON.stringify(message)}`]);
  });
});

describe('firebaseCloudMessaging_Listeners without a Firebase configuration', () => {
  const notConfigured = 'Push messaging is not configured in this build; not registering for it';

  it.each(['ios', 'android'] as const)(
    'on %s logs one line when there is no default app, and asks nothing more',
    async (os) => {
      const { register, fake } = freshStart(os, () => {
        // The module receives this same getApp when it loads, so the error is in place whether the
        // call comes during loading or from register().
        const { getApp } = jest.requireMock<{ getApp: jest.Mock }>('@react-native-firebase/app');
        getApp.mockImplementation(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
        });
      });

      expect(register).not.toThrow();
      await settle();

      expect(consoleLines).toEqual([notConfigured]);
      expect(fake.permissionRequests).toEqual([]);
      expect(fake.tokenRequests).toBe(0);
      expect(fake.foreground.size + fake.opened.size).toBe(0);
    },
  );

  it('logs one line when the native library is not in the build', async () => {
    mockLibraryMissing = true;
    try {
      const { register } = freshStart('android');

      expect(register).not.toThrow();
      await settle();

      expect(consoleLines).toEqual([notConfigured]);
    } finally {
      // Neither the module reset nor restoreAllMocks touches this flag, so it is put back even
      // when an expectation fails; left on, it would make the library fail to load in later tests.
      mockLibraryMissing = false;
    }
  });
});
