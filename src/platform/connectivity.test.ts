/*
 * Checks how NetInfo states become the app's connectivity values and which NetInfo events reach a
 * subscriber. The helpers stand between the tests and NetInfo: installNetInfo sets the state a
 * fetch answers with, and reportNetInfo sends an event to subscribers. The module under test is
 * loaded once for all tests, so its one-time configuration carries over from one to the next.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import {
  installNetInfo,
  netInfoState,
  netInfoSubscriberCount,
  reportNetInfo,
} from '../../test/jest/netinfo_events';
import {
  currentConnectivity,
  isConnected,
  subscribeConnectivity,
  toConnectivity,
  type Connectivity,
} from './connectivity';

/**
 * Rows hold the link type, isConnected and the expected result. Without a true isConnected the
 * type does not matter, so wifi with null is 'none'.
 */
const table: [NetInfoStateType, boolean | null, Connectivity][] = [
  [NetInfoStateType.wifi, true, 'wifi'],
  [NetInfoStateType.cellular, true, 'mobile'],
  [NetInfoStateType.ethernet, true, 'wifi'],
  [NetInfoStateType.vpn, true, 'wifi'],
  [NetInfoStateType.other, true, 'wifi'],
  [NetInfoStateType.bluetooth, true, 'wifi'],
  [NetInfoStateType.wimax, true, 'wifi'],
  [NetInfoStateType.unknown, true, 'wifi'],
  [NetInfoStateType.unknown, false, 'none'],
  [NetInfoStateType.unknown, null, 'none'],
  [NetInfoStateType.none, false, 'none'],
  [NetInfoStateType.wifi, false, 'none'],
  [NetInfoStateType.cellular, false, 'none'],
  [NetInfoStateType.ethernet, false, 'none'],
  [NetInfoStateType.wifi, null, 'none'],
];

describe('connectivity', () => {
  beforeEach(() => installNetInfo());

  it.each(table)('maps %s with isConnected %p to %s', (type, connected, expected) => {
    expect(toConnectivity(netInfoState(type, connected))).toBe(expected);
  });

  it('counts only none as offline', () => {
    expect(['wifi', 'mobile', 'none'].map((c) => isConnected(c as Connectivity))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('answers the current state', async () => {
    installNetInfo(netInfoState(NetInfoStateType.ethernet, true));
    await expect(currentConnectivity()).resolves.toBe('wifi');
    installNetInfo(netInfoState(NetInfoStateType.cellular, true));
    await expect(currentConnectivity()).resolves.toBe('mobile');
    installNetInfo(netInfoState(NetInfoStateType.unknown, false));
    await expect(currentConnectivity()).resolves.toBe('none');
  });

  it('reports the first state as initial, then each change of the link until unsubscribed', () => {
    const seen: [Connectivity, boolean][] = [];
    const unsubscribe = subscribeConnectivity((c, initial) => seen.push([c, initial]));
    reportNetInfo(netInfoState(NetInfoStateType.other, true));
    reportNetInfo(netInfoState(NetInfoStateType.unknown, false));
    unsubscribe();
    reportNetInfo(netInfoState(NetInfoStateType.cellular, true));
    // The first event is initial because no link was recorded before it. The cellular event came
    // after unsubscribing, so no 'mobile' appears.
    expect(seen).toEqual([
      ['wifi', true],
      ['none', false],
    ]);
    expect(netInfoSubscriberCount()).toBe(0);
  });

  it('drops copies of a state already reported, reachability changes included', () => {
    const seen: Connectivity[] = [];
    const unsubscribe = subscribeConnectivity((c) => seen.push(c));
    const wifi = netInfoState(NetInfoStateType.wifi, true);
    reportNetInfo(wifi);
    reportNetInfo(wifi);
    // Differs from the event before it only in reachability, which is not part of the compared
    // link.
    reportNetInfo({ ...wifi, isInternetReachable: false } as NetInfoState);
    reportNetInfo(netInfoState(NetInfoStateType.cellular, true));
    // Only the link reported last is compared, so wifi after cellular is a change again.
    reportNetInfo(wifi);
    unsubscribe();
    expect(seen).toEqual(['wifi', 'mobile', 'wifi']);
  });

  it("turns NetInfo's own reachability check off before the first use", async () => {
    await currentConnectivity();
    // The module configures NetInfo once per load. In a full run an earlier test caused that call,
    // so the mock must still hold it here.
    expect(NetInfo.configure).toHaveBeenCalledWith(
      expect.objectContaining({ useNativeReachability: false }),
    );
    const options = jest.mocked(NetInfo.configure).mock.calls[0]![0];
    // The option may be absent by its type; the optional call would then give undefined, which
    // fails this check.
    expect(options.reachabilityShouldRun?.()).toBe(false);
  });
});
