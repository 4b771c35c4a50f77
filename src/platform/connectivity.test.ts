import { NetInfoStateType } from '@react-native-community/netinfo';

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

const table: [NetInfoStateType, boolean | null, Connectivity][] = [
  [NetInfoStateType.wifi, true, 'wifi'],
  [NetInfoStateType.cellular, true, 'mobile'],
  [NetInfoStateType.ethernet, true, 'wifi'],
  [NetInfoStateType.vpn, true, 'wifi'],
  [NetInfoStateType.other, true, 'wifi'],
  [NetInfoStateType.bluetooth, true, 'wifi'],
  [NetInfoStateType.wimax, true, 'wifi'],
  [NetInfoStateType.unknown, true, 'none'],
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

  it('reports mapped changes until unsubscribed', () => {
    const seen: Connectivity[] = [];
    const unsubscribe = subscribeConnectivity((c) => seen.push(c));
    reportNetInfo(netInfoState(NetInfoStateType.other, true));
    reportNetInfo(netInfoState(NetInfoStateType.unknown, false));
    unsubscribe();
    reportNetInfo(netInfoState(NetInfoStateType.cellular, true));
    expect(seen).toEqual(['wifi', 'none']);
    expect(netInfoSubscriberCount()).toBe(0);
  });
});
