/*
 * Drives connectivity subscriptions with simulated NetInfo states and records which flags and
 * reloads come out, then checks that the offline alert stays pending until it is closed. Each
 * connectivity test subscribes first, pushes states with reportNetInfo and reads the recorded
 * calls straight after, so it relies on reports reaching the listeners synchronously.
 * Subscriptions are cancelled before a test ends, which lets some tests demand a subscriber count
 * of zero. The alert test uses the dialog queue shared at module level and leaves it empty.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import {
  installNetInfo,
  netInfoState,
  netInfoSubscriberCount,
  reportNetInfo,
} from '../../test/jest/netinfo_events';
import { subscribeConnectivity } from '../platform/connectivity';
import { DialogQueue } from './dialog_queue';
import { InternetCheckHelper } from './internet_check_helper';

// The dialogs raised here.
const dialogQueue = new DialogQueue();
/**
 * These are called detached from the queue, as is showDialog when it is handed on below, so they
 * must work without a bound `this`.
 */
const { closeDialog, openDialogs } = dialogQueue;

const wifi = netInfoState(NetInfoStateType.wifi, true);
const cellular = netInfoState(NetInfoStateType.cellular, true);
const ethernet = netInfoState(NetInfoStateType.ethernet, true);
const offline = netInfoState(NetInfoStateType.none, false);
/**
 * Expected to read as no connection, yet as a state distinct from `offline`: going from one to the
 * other is reported as a second false.
 */
const unknown = netInfoState(NetInfoStateType.unknown, false);

describe('InternetCheckHelper.initConnectivity', () => {
  beforeEach(() => installNetInfo());

  it('takes the first report as the current state: the flag only, no reload', async () => {
    const flags: boolean[] = [];
    const reload = jest.fn();
    const subscription = await InternetCheckHelper.initConnectivity((v) => flags.push(v), reload);

    // With no startSaw argument the start counts as still asking (null), so an initial connection
    // sets the flag and does not reload.
    reportNetInfo(wifi);
    expect(flags).toEqual([true]);
    expect(reload).not.toHaveBeenCalled();

    // Going from wifi to cellular reloads although the connection was never lost: a change to any
    // connected state counts, not only a recovery from offline.
    for (const state of [cellular, offline, unknown, ethernet, offline, wifi]) {
      reportNetInfo(state);
    }
    expect(flags).toEqual([true, true, false, false, true, false, true]);
    // cellular, ethernet and wifi are changes to a connection
    expect(reload).toHaveBeenCalledTimes(3);
    subscription.cancel();
  });

  // The columns are the wording, what the start saw, the first report and the reloads expected.
  // Only a start that saw none followed by a connection reloads, because an initial report passes
  // the guard only when startSaw() is exactly false; null is not enough.
  it.each([
    ['saw a connection', true, wifi, 0],
    ['saw none', false, offline, 0],
    ['is still asking', null, wifi, 0],
    ['saw none', false, wifi, 1],
    ['saw a connection', true, offline, 0],
  ] as const)(
    'when the start %s, a first report of %o reloads %d times',
    async (_name, saw, first, reloads) => {
      const flags: boolean[] = [];
      const reload = jest.fn();
      const subscription = await InternetCheckHelper.initConnectivity(
        (v) => flags.push(v),
        reload,
        () => saw,
      );

      reportNetInfo(first);

      expect(flags).toEqual([first.isConnected]);
      expect(reload).toHaveBeenCalledTimes(reloads);
      subscription.cancel();
    },
  );

  // The helper's own listener compares nothing, so repeats have to be dropped before it is called.
  // The seven reports collapse to wifi, offline, wifi, and the first wifi is the initial report,
  // which leaves one reload.
  it('hears one report per change: repeated states are dropped', async () => {
    const flags: boolean[] = [];
    const reload = jest.fn();
    const subscription = await InternetCheckHelper.initConnectivity((v) => flags.push(v), reload);
    // NetInfo hands a new subscriber the current state more than once.
    for (const state of [wifi, wifi, wifi, offline, offline, wifi, wifi]) {
      reportNetInfo(state);
    }
    expect(flags).toEqual([true, false, true]);
    expect(reload).toHaveBeenCalledTimes(1);
    subscription.cancel();
  });

  it('only sets the flag when no reload is given', async () => {
    const flags: boolean[] = [];
    const subscription = await InternetCheckHelper.initConnectivity((v) => flags.push(v));
    // Starting offline makes the wifi report a real change, the case that would call reload if one
    // were there.
    reportNetInfo(offline);
    reportNetInfo(wifi);
    expect(flags).toEqual([false, true]);
    subscription.cancel();
  });

  it('calls nothing after cancel', async () => {
    const setInternet = jest.fn();
    const reload = jest.fn();
    const subscription = await InternetCheckHelper.initConnectivity(setInternet, reload);
    reportNetInfo(offline);
    reportNetInfo(wifi);
    subscription.cancel();
    reportNetInfo(offline);
    reportNetInfo(cellular);
    expect(setInternet).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(1);
    // A zero count shows that cancel removed the underlying listener too; the `cancelled` flag
    // alone would silence the callbacks but leave it subscribed.
    expect(netInfoSubscriberCount()).toBe(0);
  });

  it('keeps subscriptions apart: each calls only its own screen', async () => {
    const home = jest.fn();
    const results = jest.fn();
    const first = await InternetCheckHelper.initConnectivity(() => undefined, home);
    const second = await InternetCheckHelper.initConnectivity(() => undefined, results);
    // Offline uses up the initial report of both subscriptions, so wifi reloads both screens and
    // cellular, after the second is cancelled, only the first: 2 and 1.
    reportNetInfo(offline);
    reportNetInfo(wifi);
    second.cancel();
    reportNetInfo(cellular);
    expect(home).toHaveBeenCalledTimes(2);
    expect(results).toHaveBeenCalledTimes(1);
    first.cancel();
  });

  // Two screens subscribed, told they are offline; during the report of a connection one
  // screen's callback cancels the other's subscription. Entries are [screen, flag].
  it.each([
    [
      'the first cancels the second before it is told',
      0,
      1,
      [
        [0, false],
        [1, false],
        [0, true],
        [0, true],
      ],
      [2, 0],
    ],
    [
      'the second cancels the first after it was told',
      1,
      0,
      [
        [0, false],
        [1, false],
        [0, true],
        [1, true],
        [1, true],
      ],
      [1, 2],
    ],
  ])(
    'a subscription cancelled during a report hears nothing more: %s',
    async (_name, cancelling, cancelled, heardExpected, reloadCounts) => {
      const heard: [number, boolean][] = [];
      const reloads = [jest.fn(), jest.fn()];
      const subscriptions: { cancel(): void }[] = [];
      // Subscribing one after the other fixes the order of telling: screen 0 hears each report
      // before screen 1, which the expected lists depend on.
      for (const screen of [0, 1]) {
        subscriptions.push(
          await InternetCheckHelper.initConnectivity((value) => {
            heard.push([screen, value]);
            // Runs inside the report itself. It runs again on cellular, so cancelling an already
            // cancelled subscription must do no harm. The array is full by then, since reports
            // start after the loop.
            if (value && screen === cancelling) subscriptions[cancelled]!.cancel();
          }, reloads[screen]),
        );
      }

      reportNetInfo(offline);
      reportNetInfo(wifi);
      reportNetInfo(cellular);

      expect(heard).toEqual(heardExpected);
      expect(reloads.map((reload) => reload.mock.calls.length)).toEqual(reloadCounts);
      // The other subscription was cancelled during the wifi report, so this one is the last and
      // the count must fall to zero.
      subscriptions[cancelling]!.cancel();
      expect(netInfoSubscriberCount()).toBe(0);
    },
  );

  it('keeps the monitor it subscribed with', async () => {
    const subscription = await InternetCheckHelper.initConnectivity(() => undefined);
    expect(InternetCheckHelper.connectivity).toBe(subscribeConnectivity);
    subscription.cancel();
  });

  it('does not wait for a reload; a failing one stops nothing and is reported', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const flags: boolean[] = [];
    // Never settles, so a report that waited for its reload would hold back the flags that follow.
    const never = new Promise<void>(() => undefined);
    let calls = 0;
    // Three ways to misbehave, one per reconnect: wifi gets a promise that hangs, cellular a
    // synchronous throw, ethernet a rejection. The throw is caught by the try in startReload, the
    // rejection by its catch handler.
    const reload = () => {
      calls += 1;
      if (calls === 1) return never;
      if (calls === 2) throw new Error('thrown');
      return Promise.reject(new Error('rejected'));
    };
    const subscription = await InternetCheckHelper.initConnectivity((v) => flags.push(v), reload);
    reportNetInfo(offline);
    for (const state of [wifi, offline, cellular, offline, ethernet]) {
      reportNetInfo(state);
    }
    // The rejection is handled in a microtask, so the test yields before it reads the warnings;
    // the synchronous throw has been reported already.
    await Promise.resolve();
    await Promise.resolve();
    expect(flags).toEqual([false, true, false, true, false, true]);
    expect(calls).toBe(3);
    expect(warn.mock.calls).toEqual([
      ['Reloading after the connection came back failed:', new Error('thrown')],
      ['Reloading after the connection came back failed:', new Error('rejected')],
    ]);
    subscription.cancel();
  });
});

describe('InternetCheckHelper.notInternetDialog', () => {
  it('shows the offline alert and resolves when "Ok" closes it', async () => {
    let closed = false;
    const shown = InternetCheckHelper.notInternetDialog(dialogQueue.showDialog).then(() => {
      closed = true;
    });
    const [dialog] = openDialogs();
    expect(dialog).toMatchObject({
      title: 'Internet Connection',
      content: 'Please Check You Internet Connect',
      actions: [{ label: 'Ok' }],
    });
    // Gives an already resolved promise the chance to run its callback, so `closed` still being
    // false means the alert really is waiting.
    await Promise.resolve();
    expect(closed).toBe(false);
    closeDialog(dialog!.id, dialog!.actions[0]);
    await shown;
    expect(closed).toBe(true);
    expect(openDialogs()).toEqual([]);
  });
});
