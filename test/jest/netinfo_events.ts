// Drives the official NetInfo Jest mock: records subscribers and lets a test report states to them.
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: NetInfoState) => void;

const listeners = new Set<Listener>();
let current: NetInfoState = netInfoState(NetInfoStateType.wifi, true);

export function netInfoState(type: NetInfoStateType, isConnected: boolean | null): NetInfoState {
  return { type, isConnected, isInternetReachable: isConnected, details: null } as NetInfoState;
}

/** Resets the mock: no subscribers, and `state` as the current state. */
export function installNetInfo(state: NetInfoState = netInfoState(NetInfoStateType.wifi, true)) {
  listeners.clear();
  current = state;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  });
  jest.mocked(NetInfo.fetch).mockImplementation(async () => current);
}

export function reportNetInfo(state: NetInfoState) {
  current = state;
  for (const listener of [...listeners]) {
    listener(state);
  }
}

export function netInfoSubscriberCount(): number {
  return listeners.size;
}
