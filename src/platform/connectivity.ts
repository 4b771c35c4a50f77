import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

/**
 * The connection as screens see it. Any connected link that is not cellular (ethernet, VPN,
 * Bluetooth, WiMAX, "other", which is all a desktop browser reports, and "unknown") counts as
 * 'wifi', so a screen that checks for 'wifi' or 'mobile' never takes a connected device for an
 * offline one.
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
      return 'none';
    default:
      return 'wifi';
  }
}

export function isConnected(connectivity: Connectivity): boolean {
  return connectivity !== 'none';
}

let configured = false;

// NetInfo's own reachability check calls an outside host (on the web, the app's origin) every
// minute and reports each result as an extra event copied from the previous state: going offline
// would first be told as a connected state. The link state alone is what the app goes by.
function monitor(): typeof NetInfo {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  }
  return NetInfo;
}

/** The current link; a monitor that cannot tell counts as no connection, so the user is told. */
export async function currentConnectivity(): Promise<Connectivity> {
  return monitor()
    .fetch()
    .then(toConnectivity, (): Connectivity => 'none');
}

/** What tells two link states apart; reachability and details are left out on purpose. */
function linkOf(state: NetInfoState): string {
  return `${state.type}:${String(state.isConnected)}`;
}

/**
 * Calls `listener` once with the current state soon after subscribing (`initial` true), then once
 * for every change of the link. NetInfo sends the current state to a new subscriber up to three
 * times and repeats states it has already sent; those copies are dropped here. The returned
 * function unsubscribes.
 */
export function subscribeConnectivity(
  listener: (connectivity: Connectivity, initial: boolean) => void,
): () => void {
  let last: string | null = null;
  return monitor().addEventListener((state) => {
    const link = linkOf(state);
    if (link === last) {
      return;
    }
    const initial = last === null;
    last = link;
    listener(toConnectivity(state), initial);
  });
}
