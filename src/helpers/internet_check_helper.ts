import { isConnected, subscribeConnectivity, type Connectivity } from '../platform/connectivity';
import type { ShowDialog } from './dialog_queue';

export interface ConnectivitySubscription {
  cancel(): void;
}

type Monitor = (listener: (connectivity: Connectivity, initial: boolean) => void) => () => void;

/** Subscribes screens to connectivity changes and offers the offline dialog. */
export const InternetCheckHelper = {
  /** The connectivity monitor the last subscription was made with. */
  connectivity: null as Monitor | null,

  /**
   * Calls `setInternet` on every reported change and, when the change is to a connection, starts
   * `reload` without waiting for it. The monitor reports the current state by itself soon after
   * subscribing; when that first report agrees with what the screen's own start saw, it only
   * sets the flag, since the screen loads on opening anyway and a reload there would load
   * everything twice at once. `startSaw` tells what that was: a connection, none, or null while
   * the start is still asking. A first report of a connection after a start that saw none is a
   * change like any other (a monitor that reports late would otherwise swallow the reconnect).
   */
  async initConnectivity(
    setInternet: (value: boolean) => void,
    reload?: () => unknown,
    startSaw: () => boolean | null = () => null,
  ): Promise<ConnectivitySubscription> {
    const monitor: Monitor = subscribeConnectivity;
    InternetCheckHelper.connectivity = monitor;
    let cancelled = false;
    const unsubscribe = monitor((connectivity, initial) => {
      if (cancelled) {
        return;
      }
      if (isConnected(connectivity)) {
        setInternet(true);
        if (reload && (!initial || startSaw() === false)) {
          startReload(reload);
        }
      } else {
        setInternet(false);
      }
    });
    return {
      cancel() {
        cancelled = true;
        unsubscribe();
      },
    };
  },

  /** The offline alert, shown with `showDialog`; resolves when it has been closed. */
  notInternetDialog(showDialog: ShowDialog): Promise<void> {
    return showDialog({
      title: 'Internet Connection',
      content: 'Please Check You Internet Connect',
      actions: [{ label: 'Ok' }],
    });
  },
};

function startReload(reload: () => unknown) {
  try {
    Promise.resolve(reload()).catch(reportReloadFailure);
  } catch (error) {
    reportReloadFailure(error);
  }
}

function reportReloadFailure(error: unknown) {
  console.warn('Reloading after the connection came back failed:', error);
}
