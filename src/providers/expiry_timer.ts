import { startTimer, type OneShotTimer } from '../helpers/long_timer';

/** At most one one-shot timer, for the moment a sign-in ends. */
export class ExpiryTimer {
  private _timer: OneShotTimer | null = null;

  /**
   * (Re)arms the timer for the whole seconds until `expiry`, the fraction dropped, so it fires up
   * to a second early; an expiry already passed fires as soon as the event loop allows.
   */
  arm(expiry: Date, onExpiry: () => void): void {
    this.cancel();
    const seconds = Math.trunc((expiry.getTime() - Date.now()) / 1000);
    this._timer = startTimer(seconds * 1000, () => {
      this._timer = null;
      onExpiry();
    });
  }

  cancel(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}
