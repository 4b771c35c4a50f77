import type { DialogRequest } from '../helpers/dialog_queue';
import { errorText } from '../helpers/http/error_text';
import {
  InternetCheckHelper,
  type ConnectivitySubscription,
} from '../helpers/internet_check_helper';
import { checkEmail, checkPassword, cleanEmail } from '../helpers/login_checks';
import { StateStore } from '../helpers/state_store';
import type { Auth } from '../providers/auth';
import { bodyFontSize, lightTextColor } from '../widgets/theme';

/** What the sign-in screen shows. */
export interface _LoginScreenState {
  /** A sign-in is in progress; the progress overlay is shown. */
  readonly isLoading: boolean;
  readonly email: string;
  readonly password: string;
  readonly obscurePassword: boolean;
  /** The fields' messages from the last press of "SIGN IN", null where the field passed. */
  readonly errors: { readonly email: string | null; readonly password: string | null };
}

/** The values saved from the form once both fields have passed. */
export interface AuthData {
  readonly email: string;
  readonly password: string;
}

export interface LoginDependencies {
  readonly auth: Pick<Auth, 'login'>;
  /** An alert dialog over the current screen. */
  readonly showDialog: (request: DialogRequest) => Promise<void>;
  /**
   * Why this device cannot keep a sign-in (a browser that withholds its secure storage), or
   * null. The user is told instead of being signed in to a session that cannot be kept.
   */
  readonly storageProblem: string | null;
}

export const initialLoginState: _LoginScreenState = {
  isLoading: false,
  email: '',
  password: '',
  obscurePassword: true,
  errors: { email: null, password: null },
};

/**
 * The sign-in screen's state and operations: the two fields and their checks, the sign-in with
 * its overlay and its error dialog, and the connectivity watch whose last report decides whether
 * a sign-in is sent at all.
 */
export class LoginController extends StateStore<_LoginScreenState> {
  // Nothing on the screen shows it, so it is kept outside the state and never redraws.
  private _isInternet = true;
  private _authData: AuthData = { email: '', password: '' };
  private _signingIn = false;
  private _started = false;
  private _connectivitySubscription: ConnectivitySubscription | null = null;

  constructor(private readonly deps: LoginDependencies) {
    super(initialLoginState);
  }

  get isInternet(): boolean {
    return this._isInternet;
  }

  get authData(): AuthData {
    return this._authData;
  }

  /** Starts the connectivity watch; only the first call counts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void InternetCheckHelper.initConnectivity(this.setInternetState).then((subscription) => {
      if (this.disposed) subscription.cancel();
      else this._connectivitySubscription = subscription;
    });
  }

  override dispose(): void {
    super.dispose();
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
  }

  readonly setInternetState = (connected: boolean): void => {
    this._isInternet = connected;
  };

  readonly setEmail = (email: string): void => this.setState({ email });

  readonly setPassword = (password: string): void => this.setState({ password });

  readonly toggleObscurePassword = (): void =>
    this.setState((state) => ({ obscurePassword: !state.obscurePassword }));

  /**
   * "SIGN IN": checks both fields, saves them, and asks the account store to sign in unless the
   * last connectivity report said offline. A failure is told in a dialog titled with the error's
   * text. A press while a sign-in runs does nothing. Never fails.
   */
  readonly signIn = async (): Promise<void> => {
    if (this._signingIn) return;
    const { email, password } = this.state;
    const errors = { email: checkEmail(email), password: checkPassword(password) };
    this.setState({ errors });
    if (errors.email !== null || errors.password !== null) return;
    this._authData = { email: cleanEmail(email), password };
    if (this.deps.storageProblem !== null) {
      this._tell(this.deps.storageProblem);
      return;
    }
    if (!this._isInternet) {
      void InternetCheckHelper.notInternetDialog(this.deps.showDialog);
      return;
    }

    this._signingIn = true;
    this.setState({ isLoading: true });
    try {
      await this.deps.auth.login(this._authData.email, this._authData.password);
    } catch (error) {
      if (!this.disposed) this._tell(errorText(error));
    } finally {
      this._signingIn = false;
      this.setState({ isLoading: false });
    }
  };

  private _tell(title: string): void {
    void this.deps.showDialog({
      title,
      titleStyle: { color: lightTextColor.css, fontSize: bodyFontSize },
      actions: [{ label: 'Okay' }],
    });
  }
}
