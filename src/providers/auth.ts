import { DBHelper } from '../helpers/db_helper';
import { showDialog } from '../helpers/dialog_queue';
import { errorText } from '../helpers/error_text';
import { formContentType, encodeForm } from '../helpers/form_encoding';
import { send, successText } from '../helpers/http';
import {
  readBoolean,
  readInteger,
  readString,
  isJsonObject,
  member,
  parseJson,
  type JsonObject,
} from '../helpers/json_values';
import { formatLocalDateTime, parseDateTime } from '../helpers/local_date_time';
import { startTimer, type OneShotTimer } from '../helpers/long_timer';
import { productionApiUrl, testApiUrl } from '../helpers/settings';
import { decodeTokenPayload } from '../helpers/token_payload';
import { getDeviceId } from '../platform/device_identity';
import {
  clearPreferences,
  getPreference,
  removePreference,
  setPreference,
} from '../platform/preferences';
import { keepsQaCredentials } from '../platform/qa_credentials';
import {
  deleteSecure,
  readSecure,
  watchSecureRemoval,
  writeSecure,
} from '../platform/secure_storage';

export type AuthListener = () => void;

const signInRecord = 'userData';
const qaCredentialsRecord = 'qaUserData';
const qaRecord = 'qaMode';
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
  private _logoutTimer: OneShotTimer | null = null;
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
    // Where none are kept, this still removes any left behind by an earlier version.
    // Stryker disable next-line ConditionalExpression: always removing is equivalent (an absent record stays absent); never removing is caught by the failed-write case
    if ((await readSecure(qaCredentialsRecord)) !== null) await deleteSecure(qaCredentialsRecord);
    if (keepsQaCredentials) {
      await writeSecure(qaCredentialsRecord, JSON.stringify({ email, password }));
    }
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
    const claims = decodeTokenPayload(token);

    // Fields are taken one by one; a bad claim stops there, before anything is announced.
    this._token = token;
    this._userId = readInteger(member(claims, 'id'), 'Token claim "id"');
    this._email = readString(member(claims, 'email'), 'Token claim "email"');
    this._username = readString(member(claims, 'username'), 'Token claim "username"');
    this._contact = readString(member(claims, 'contact'), 'Token claim "contact"');
    this._isAdmin = readInteger(member(claims, 'isAdmin'), 'Token claim "isAdmin"');
    this._expiryDate = expiryFromClaims(claims);

    await DBHelper.deleteDb();
    this.notifyListeners();
    this._autoLogout();

    const record = JSON.stringify({
      token: this._token,
      id: this._userId,
      email: this._email,
      contact: this._contact,
      username: this._username,
      expiryDate: formatLocalDateTime(this._expiryDate),
      isAdmin: this._isAdmin,
    });
    writeSecure(signInRecord, record).catch((error: unknown) => {
      console.warn('Could not keep the sign-in on this device:', (error as Error).message);
    });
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
    const stored = await readSecure(signInRecord);
    if (stored === null) return false;

    const record = parseJson(stored, 'The stored sign-in is not valid JSON');
    if (!isJsonObject(record)) throw new Error('The stored sign-in is not readable');
    const expiryText = readString(member(record, 'expiryDate'), 'Stored "expiryDate"');
    if (expiryText === null) throw new Error('The stored sign-in has no expiry');
    const expiryDate = parseDateTime(expiryText);

    await this._restoreQaChoice();

    if (expiryDate.getTime() < Date.now()) return false;

    const token = readString(member(record, 'token'), 'Stored "token"');
    const userId = readInteger(member(record, 'id'), 'Stored "id"');
    const contact = readString(member(record, 'contact'), 'Stored "contact"');
    const username = readString(member(record, 'username'), 'Stored "username"');
    const email = readString(member(record, 'email'), 'Stored "email"');
    const isAdmin = readInteger(member(record, 'isAdmin'), 'Stored "isAdmin"');

    this._token = token;
    this._userId = userId;
    this._contact = contact;
    this._username = username;
    this._email = email;
    this._isAdmin = isAdmin;
    this._expiryDate = expiryDate;
    this.notifyListeners();
    this._autoLogout();
    return true;
  }

  private async _restoreQaChoice(): Promise<void> {
    const stored = await getPreference(qaRecord);
    if (stored === null) return;
    const record = parseJson(stored, 'The stored QA choice is not valid JSON');
    if (!isJsonObject(record)) throw new Error('The stored QA choice is not readable');
    const isQAMode = readBoolean(member(record, 'isQAMode'), 'Stored "isQAMode"');
    const apihttp = readString(member(record, 'apihttp'), 'Stored "apihttp"');
    // Only the two instances this build knows are ever talked to. A record naming neither (from
    // a build with other addresses) would show QA mode on while every call went to production:
    // it counts as no record at all.
    if (apihttp === null || !isKnownBaseUrl(apihttp)) {
      removePreference(qaRecord).catch((error: unknown) => {
        console.warn('Could not remove the QA choice from this device:', (error as Error).message);
      });
      return;
    }
    if (isQAMode !== null) this._isQAMode = isQAMode;
    this._apihttp = apihttp;
  }

  private _endSession(): void {
    this._token = null;
    this._userId = null;
    this._expiryDate = null;
    this._logoutTimer?.cancel();
    this._logoutTimer = null;
  }

  /**
   * Follows a sign-out made in another tab of the same browser (it removes the stored sign-in):
   * this one signs out too, without touching the stored records again, and `onSignedOut` runs.
   * Returns the function that stops following. On phones nothing else can remove the record.
   */
  followSignOutElsewhere(onSignedOut: () => void = () => undefined): () => void {
    return watchSecureRemoval(signInRecord, () => {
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
      await Promise.all([
        deleteSecure(signInRecord),
        deleteSecure(qaCredentialsRecord),
        clearPreferences(),
      ]);
    } else {
      deleteSecure(signInRecord).catch((error: unknown) => {
        console.warn('Could not remove the sign-in from this device:', (error as Error).message);
      });
    }
  }

  /**
   * Switches between the production and the test instance. Returns at once: the switch shows
   * the new value straight away, and one second later the user is signed out, moved to the
   * chosen instance and signed in again there with the last sign-in's credentials.
   * `context` is the caller's screen; dialogs are shown over whatever screen is current.
   */
  qaMode(context: unknown, value: boolean): void {
    this._isQAMode = value;
    this.notifyListeners();
    // Looks at the flag when it fires, so two quick switches both carry out the last one.
    startTimer(
      this._qaSwitchDelayMs,
      () => void this._carryOutQaSwitch(context).catch(qaSwitchFailed),
    );
  }

  private async _carryOutQaSwitch(context: unknown): Promise<void> {
    if (this._isQAMode) {
      await this.logout(false);
      this._apihttp = testApiUrl();
      setPreference(qaRecord, JSON.stringify({ isQAMode: true, apihttp: testApiUrl() })).catch(
        (error: unknown) => {
          console.warn('Could not keep the QA choice on this device:', (error as Error).message);
        },
      );
    } else {
      removePreference(qaRecord).catch((error: unknown) => {
        console.warn('Could not remove the QA choice from this device:', (error as Error).message);
      });
      this._apihttp = productionApiUrl();
      await this.logout(false);
    }
    void this.qaLogin(context);
    this.notifyListeners();
  }

  /**
   * Signs in again with the credentials of the last sign-in, against the instance now chosen.
   * Without stored credentials the user simply stays at the sign-in screen; a failure is shown
   * in a dialog, and the user stays signed out there.
   */
  async qaLogin(_context?: unknown): Promise<void> {
    try {
      const stored = await readSecure(qaCredentialsRecord);
      if (stored === null) return;
      const record = parseJson(stored, 'The stored sign-in details are not valid JSON');
      if (!isJsonObject(record)) throw new Error('The stored sign-in details are not readable');
      const email = readString(member(record, 'email'), 'Stored "email"');
      const password = readString(member(record, 'password'), 'Stored "password"');
      if (email === null || password === null) {
        throw new Error('The stored sign-in details are incomplete');
      }
      await this.login(email, password);
    } catch (error) {
      await showDialog({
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
    this._logoutTimer?.cancel();
    this._logoutTimer = null;
  }

  _autoLogout(): void {
    this._logoutTimer?.cancel();
    this._logoutTimer = null;
    if (this._expiryDate === null) return;
    const seconds = Math.trunc((this._expiryDate.getTime() - Date.now()) / 1000);
    this._logoutTimer = startTimer(seconds * 1000, () => {
      this._logoutTimer = null;
      this.logout().catch((error: unknown) => {
        console.warn('Signing out at expiry failed:', (error as Error).message);
      });
    });
  }
}

// Stryker disable next-line all: nothing in the QA switch rejects (a sign-out without clearing waits for no device, and qaLogin shows its own errors); kept for safety
const qaSwitchFailed = (error: unknown) => console.warn('Switching QA mode failed:', String(error));

function expiryFromClaims(claims: JsonObject): Date {
  const exp = readInteger(member(claims, 'exp'), 'Token claim "exp"');
  if (exp === null) throw new Error('Token claim "exp" is missing');
  const expiry = new Date(exp * 1000);
  if (Number.isNaN(expiry.getTime())) throw new Error(`Token claim "exp" is out of range: ${exp}`);
  return expiry;
}

function isKnownBaseUrl(url: string): boolean {
  return url === productionApiUrl() || url === testApiUrl();
}
