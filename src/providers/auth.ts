import { DBHelper } from '../helpers/db_helper';
import type { ShowDialog } from '../helpers/dialog_queue';
import { errorText } from '../helpers/http/error_text';
import { formContentType, encodeForm } from '../helpers/http/form_encoding';
import { send, successText } from '../helpers/http/http';
import { startTimer } from '../helpers/long_timer';
import { productionApiUrl, testApiUrl } from '../helpers/settings';
import { getDeviceId } from '../platform/device_identity';
import { clearPreferences } from '../platform/preferences';
import { ExpiryTimer } from './expiry_timer';
import {
  forgetQaChoice,
  forgetQaCredentials,
  keepQaChoice,
  readQaChoice,
  readQaCredentials,
  replaceQaCredentials,
} from './qa_records';
import { forgetSignIn, keepSignIn, readSignIn, watchSignInRemoval } from './sign_in_record';
import { readTokenClaims } from './token_claims';

export type AuthListener = () => void;

/** What the QA switch is given by its caller: where its dialog is shown. */
export interface QaContext {
  readonly showDialog: ShowDialog;
}

const defaultQaSwitchDelayMs = 1000;

export interface AuthOptions {
  /** How long a QA switch waits before it signs out and in again; one second unless given. */
  readonly qaSwitchDelayMs?: number;
}

/**
 * The account store: the token and the user details it carries, the base URL of every service
 * call, and sign-in, restore and sign-out. Listeners hear of every change, in the order they
 * registered.
 */
export class Auth {
  /** The production base URL (a build setting, read when first asked for). */
  static get _pdApiHttp(): string {
    return productionApiUrl();
  }

  private _listeners: AuthListener[] = [];
  private _version = 0;

  private _token: string | null = null;
  private _userId: number | null = null;
  private _email: string | null = null;
  private _username: string | null = null;
  private _contact: string | null = null;
  private _expiryDate: Date | null = null;
  private _isAdmin: number | null = null;
  private _isQAMode = false;
  private readonly _logoutTimer = new ExpiryTimer();
  private _apihttp: string = Auth._pdApiHttp;
  private readonly _qaSwitchDelayMs: number;
  private _restoring: Promise<boolean> | null = null;

  constructor(options: AuthOptions = {}) {
    this._qaSwitchDelayMs = options.qaSwitchDelayMs ?? defaultQaSwitchDelayMs;
  }

  /** The token while it is valid; null once it has expired. */
  get token(): string | null {
    // `_token` itself is null when no token is held.
    if (this._expiryDate !== null && this._expiryDate.getTime() > Date.now()) return this._token;
    return null;
  }

  get isAuth(): boolean {
    return this.token !== null;
  }

  get userId(): number | null {
    return this._userId;
  }
  get email(): string | null {
    return this._email;
  }
  get username(): string | null {
    return this._username;
  }
  get contact(): string | null {
    return this._contact;
  }
  get expiryDate(): Date | null {
    return this._expiryDate;
  }
  get isAdmin(): number | null {
    return this._isAdmin;
  }
  get isQAMode(): boolean {
    return this._isQAMode;
  }
  get apihttp(): string {
    return this._apihttp;
  }

  /** Grows by one with every change notice; lets React tell that something changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: AuthListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: AuthListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    this._version += 1;
    // A listener added or removed during the notice takes effect from the next one.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Auth listener failed', error);
      }
    }
  }

  async login(email: string, password: string): Promise<void> {
    await replaceQaCredentials(email, password);
    await this._authenticate(email, password, 'login');
  }

  async _authenticate(email: string, password: string, authenticateType: string): Promise<void> {
    const uid = await getDeviceId();
    if (authenticateType !== 'login') return;

    const reply = await send(`${this._apihttp}/user/quorUserUsedCarLogin`, {
      method: 'POST',
      headers: { 'Content-Type': formContentType },
      body: encodeForm([
        ['email', email],
        ['password', password],
        ['uid', uid],
      ]),
    });
    const token = successText(reply);
    const claims = readTokenClaims(token);

    // Fields are taken one by one; a bad claim stops there, before anything is announced.
    this._token = token;
    this._userId = claims.userId();
    this._email = claims.email();
    this._username = claims.username();
    this._contact = claims.contact();
    this._isAdmin = claims.isAdmin();
    this._expiryDate = claims.expiryDate();

    await DBHelper.deleteDb();
    this.notifyListeners();
    this._autoLogout();
    keepSignIn(
      {
        token: this._token,
        userId: this._userId,
        email: this._email,
        contact: this._contact,
        username: this._username,
        isAdmin: this._isAdmin,
      },
      this._expiryDate,
    );
  }

  /**
   * Restores the stored sign-in if it is still valid. Pages that ask while a restore runs (the
   * form and a results page opened from an address) share it.
   */
  tryAutoLogin(): Promise<boolean> {
    this._restoring ??= this._restore().finally(() => {
      this._restoring = null;
    });
    return this._restoring;
  }

  private async _restore(): Promise<boolean> {
    const stored = await readSignIn();
    if (stored === null) return false;
    await this._restoreQaChoice();
    if (stored.expiryDate.getTime() < Date.now()) return false;

    const details = stored.details();
    this._token = details.token;
    this._userId = details.userId;
    this._contact = details.contact;
    this._username = details.username;
    this._email = details.email;
    this._isAdmin = details.isAdmin;
    this._expiryDate = stored.expiryDate;
    this.notifyListeners();
    this._autoLogout();
    return true;
  }

  private async _restoreQaChoice(): Promise<void> {
    // Only the two instances this build knows are ever talked to.
    const choice = await readQaChoice(isKnownBaseUrl);
    if (choice === null) return;
    if (choice.isQAMode !== null) this._isQAMode = choice.isQAMode;
    this._apihttp = choice.apihttp;
  }

  private _endSession(): void {
    this._token = null;
    this._userId = null;
    this._expiryDate = null;
    this._logoutTimer.cancel();
  }

  /**
   * Follows a sign-out made in another tab of the same browser (it removes the stored sign-in):
   * this one signs out too, without touching the stored records again, and `onSignedOut` runs.
   * Returns the function that stops following. On phones nothing else can remove the record.
   */
  followSignOutElsewhere(onSignedOut: () => void = () => undefined): () => void {
    return watchSignInRemoval(() => {
      if (this._token === null) return;
      this._endSession();
      this.notifyListeners();
      onSignedOut();
    });
  }

  async logout(clearAll = true): Promise<void> {
    this._endSession();
    this.notifyListeners();

    if (clearAll) {
      await Promise.all([forgetSignIn(), forgetQaCredentials(), clearPreferences()]);
    } else {
      forgetSignIn().catch((error: unknown) => {
        console.warn('Could not remove the sign-in from this device:', (error as Error).message);
      });
    }
  }

  /**
   * Switches between the production and the test instance. Returns at once: the switch shows
   * the new value straight away, and one second later the user is signed out, moved to the
   * chosen instance and signed in again there with the last sign-in's credentials.
   * `context` is where the caller's dialogs go: the repeated sign-in's error is shown there,
   * over whatever screen is current by then.
   */
  qaMode(context: QaContext, value: boolean): void {
    this._isQAMode = value;
    this.notifyListeners();
    // Looks at the flag when it fires, so two quick switches both carry out the last one.
    startTimer(
      this._qaSwitchDelayMs,
      () => void this._carryOutQaSwitch(context).catch(qaSwitchFailed),
    );
  }

  private async _carryOutQaSwitch(context: QaContext): Promise<void> {
    if (this._isQAMode) {
      await this.logout(false);
      this._apihttp = testApiUrl();
      keepQaChoice(testApiUrl());
    } else {
      forgetQaChoice();
      this._apihttp = productionApiUrl();
      await this.logout(false);
    }
    void this.qaLogin(context);
    this.notifyListeners();
  }

  /**
   * Signs in again with the credentials of the last sign-in, against the instance now chosen.
   * Without stored credentials the user simply stays at the sign-in screen; a failure is shown
   * in a dialog through `context`, and the user stays signed out there.
   */
  async qaLogin(context: QaContext): Promise<void> {
    try {
      const credentials = await readQaCredentials();
      if (credentials === null) return;
      await this.login(credentials.email, credentials.password);
    } catch (error) {
      await context.showDialog({
        title: 'An Error Occur',
        content: errorText(error),
        actions: [{ label: 'ok' }],
      });
    }
  }

  /**
   * Stops this store's expiry timer without signing out, for a store made only to read the
   * stored sign-in (a background check): the sign-out at expiry is the app's own store's.
   */
  release(): void {
    this._logoutTimer.cancel();
  }

  _autoLogout(): void {
    this._logoutTimer.cancel();
    if (this._expiryDate === null) return;
    this._logoutTimer.arm(this._expiryDate, () => {
      this.logout().catch((error: unknown) => {
        console.warn('Signing out at expiry failed:', (error as Error).message);
      });
    });
  }
}

// Stryker disable next-line all: nothing in the QA switch rejects (a sign-out without clearing waits for no device, and qaLogin shows its own errors); kept for safety
const qaSwitchFailed = (error: unknown) => console.warn('Switching QA mode failed:', String(error));

function isKnownBaseUrl(url: string): boolean {
  return url === productionApiUrl() || url === testApiUrl();
}
