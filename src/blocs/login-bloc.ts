/**
 * The request holder behind the sign-in dialog and the one-time code dialog:
 * sends the credentials, asks for a code when the server wants one, stores the
 * token and user on success, and reports refusals inline in the dialog that is
 * open.
 */
import { mainGetMyId, mainGetUuid, mainGetVersion, mainSetAccessToken, mainSetLocalOption } from '../generated';
import { translate } from '../common';
import { applyAccessToken } from '../models/access-token';
import { gFFI } from '../models/global-ffi';
import { initApiClient } from '../client/web-api-client';
import { LoginClient } from '../client/login-client';
import { LoginResponseOk } from '../dto/login-response';
import { kUserInfo } from '../models/user-model';
import { BaseBloc, BaseEvent, BaseState, type Emitter } from './base-bloc';
import { fireAndLog } from '../utils/fire-and-log';
import { boundText } from '../utils/untrusted-text';

export class LoginEvent extends BaseEvent {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly domain: string | null,
    readonly otp: string | null,
    readonly save: boolean,
  ) {
    super();
  }

  withOtp(otp: string): LoginEvent {
    return new LoginEvent(this.username, this.password, this.domain, otp, this.save);
  }

  equals(other: LoginEvent): boolean {
    return this.username === other.username && this.password === other.password && this.domain === other.domain && this.otp === other.otp && this.save === other.save;
  }
}

export class LoginWithOtpEvent extends BaseEvent {
  constructor(readonly otp: string) {
    super();
  }
}

export class LoginOnOtpDialogCloseEvent extends BaseEvent {}

export abstract class LoginState extends BaseState {}
export class LoginInitialState extends LoginState {}
export class LoginLoadingState extends LoginState {}
export class LoginShowOtpState extends LoginState {}
export class LoginPopState extends LoginState {}
/** Exactly one of the two texts is set: the sign-in dialog's or the code dialog's. */
export class LoginErrorState extends LoginState {
  constructor(
    readonly loginError: string | null,
    readonly otpError: string | null,
  ) {
    super();
  }
}

export interface LoginBlocDeps {
  client?: LoginClient;
  /** Starts the address-book pull; the global session object's by default. */
  pullAb?: () => Promise<unknown>;
}

export class LoginBloc extends BaseBloc<BaseEvent, LoginState> {
  private readonly client: LoginClient;
  private pendingLogin: LoginEvent | null = null;
  /**
   * Raised when the person walks away from a request (the code dialog closed under it): an
   * answer to a request of an older attempt is dropped, so it never signs anyone in.
   */
  private attempt = 0;
  private readonly attemptOf = new WeakMap<BaseEvent, number>();

  constructor({ client = new LoginClient(), pullAb = () => gFFI.abModel.pullAb() }: LoginBlocDeps = {}) {
    super(new LoginInitialState());
    this.client = client;
    this.addMessageHandler();
    fireAndLog('pullAb', pullAb());
    fireAndLog('initApiClient', initApiClient());
    this.on(LoginEvent, (e, emit) => this.signIn(e, emit), BaseBloc.debounceTransformer());
    this.on(LoginWithOtpEvent, (e) => this.withOtp(e), BaseBloc.debounceTransformer());
    this.on(LoginOnOtpDialogCloseEvent, (_e, emit) => {
      this.pendingLogin = null;
      this.attempt += 1;
      // A code request the person walked away from leaves the sign-in dialog usable again.
      if (this.state instanceof LoginLoadingState) emit(new LoginInitialState());
    });
  }

  override add(event: BaseEvent): void {
    if (event instanceof LoginEvent || event instanceof LoginWithOtpEvent) this.attemptOf.set(event, this.attempt);
    super.add(event);
  }

  /** Whether an answer to this event may still act: the holder is open and the attempt not abandoned. */
  private current(event: BaseEvent): boolean {
    return !this.isClosed && (this.attemptOf.get(event) ?? this.attempt) === this.attempt;
  }

  get blocName(): string {
    return 'LoginBloc';
  }

  get hasPendingLogin(): boolean {
    return this.pendingLogin !== null;
  }

  createMessageState(message: string): LoginState {
    return this.errorState(message);
  }

  private errorState(message: string): LoginErrorState {
    return this.pendingLogin ? new LoginErrorState(null, message) : new LoginErrorState(message, null);
  }

  private async signIn(event: LoginEvent, emit: Emitter<LoginState>): Promise<void> {
    if (!this.current(event)) return;
    emit(new LoginLoadingState());
    const id = mainGetMyId();
    const uuid = mainGetUuid();
    const version = await mainGetVersion();
    if (!this.current(event)) return;
    let response: Awaited<ReturnType<LoginClient['login']>>;
    try {
      response = await this.client.login({ email: event.username, password: event.password, id, uuid, version, domain: event.domain, otp: event.otp });
    } catch (error) {
      // A failure of an abandoned request is nobody's news either.
      if (!this.current(event)) return;
      throw error;
    }
    // The dialog was closed, or the code dialog, while the request was under way: its answer is dropped.
    if (!this.current(event)) {
      console.debug('LoginBloc: the answer of an abandoned sign-in is dropped');
      return;
    }
    if (response instanceof LoginResponseOk) {
      if (response.otpEnabled) {
        this.pendingLogin = event;
        emit(new LoginShowOtpState());
        return;
      }
      await applyAccessToken(response.accessToken ?? '', event.save, { userInfoJson: JSON.stringify(response.user.toJson()) });
      emit(new LoginPopState());
      return;
    }
    mainSetAccessToken('', event.save);
    await mainSetLocalOption(kUserInfo, 'null');
    gFFI.userModel.userName.value = '';
    const detail = response.error['detail'];
    const message = detail === undefined || detail === null ? translate('Error') : boundText(String(detail));
    emit(this.errorState(message));
  }

  private withOtp(event: LoginWithOtpEvent): void {
    if (!this.pendingLogin || !this.current(event)) return;
    this.add(this.pendingLogin.withOtp(event.otp));
  }
}
