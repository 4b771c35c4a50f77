import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

/**
 * The connection as screens see it. Any connected link that is not cellular (ethernet, VPN,
 * Bluetooth, WiMAX, and "other", which is all a desktop browser reports) counts as 'wifi', so a
 * screen that checks for 'wifi' or 'mobile' never takes a wired device for an offline one.
 */
export type Connectivity = 'wifi' | 'mobile' | 'none';

export function toConnectivity(state: NetInfoState): Connectivity {
  if (state.isConnected !== true) {
    return 'none';
  }
  switch (state.type) {
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.none:
    case NetInfoStateType.unknown:
      return 'none';
    default:
      return 'wifi';
  }
}

export function isConnected(connectivity: Connectivity): boolean {
  return connectivity !== 'none';
}

export async function currentConnectivity(): Promise<Connectivity> {
  return toConnectivity(await NetInfo.fetch());
}

/** Calls `listener` for every state the monitor reports; the returned function unsubscribes. */
export function subscribeConnectivity(listener: (connectivity: Connectivity) => void): () => void {
  return NetInfo.addEventListener((state) => listener(toConnectivity(state)));
}
