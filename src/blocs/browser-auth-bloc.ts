/**
 * The request holder of the browser sign-in: asks the account server for a
 * device authorization, opens the verification page in the browser and waits
 * on a loopback server of its own for the page to hand over the access token.
 * The Android side keeps the app alive meanwhile (a keep-alive service that is
 * finished when a token arrived and stopped otherwise).
 */
import { loopbackServerFactory, SocketException, type LoopbackHttpServer, type LoopbackRequest, type LoopbackResponse, type LoopbackServerFactory } from '../../toolkit/loopback-server';
import { mainGetMyId, mainGetSiteUrl, mainGetVersion } from '../generated';
import { openUrl, translate } from '../common';
import { applyAccessToken } from '../models/access-token';
import { gFFI } from '../models/global-ffi';
import { initApiClient } from '../client/web-api-client';
import { BrowserAuthClient } from '../client/browser-auth-client';
import { BaseBloc, BaseEvent, BaseState, type Emitter } from './base-bloc';
import { describeError } from '../utils/describe-error';

export const LOOPBACK_ADDRESS = '127.0.0.1';
export const LOOPBACK_PORT = 17093;
/** How long the app waits for the token when the answer names no expiry. */
export const DEFAULT_EXPIRES_S = 300;

export class BrowserAuthStartEvent extends BaseEvent {}
export class BrowserAuthCancelEvent extends BaseEvent {}

export abstract class BrowserAuthState extends BaseState {}
export class BrowserAuthInitialState extends BrowserAuthState {}
export class BrowserAuthPendingState extends BrowserAuthState {}
export class BrowserAuthPopState extends BrowserAuthState {}
export class BrowserAuthErrorState extends BrowserAuthState {
  constructor(readonly errorText: string) {
    super();
  }
}

/**
 * The loopback callback's rules: only a POST from the account server's origin,
 * with a non-empty UTF-8 body, while the flow waits, and only once, delivers a
 * token. CORS is answered to that origin only. Everything else gets 403 (404
 * for other methods) and does not end the wait.
 */
export class LoopbackCallback {
  private token: string | null = null;
  private resolveToken: ((token: string) => void) | null = null;
  /** Resolves with the first token delivered. */
  readonly delivered: Promise<string>;
  private open = true;

  constructor(readonly allowedOrigin: string) {
    this.delivered = new Promise((resolve) => (this.resolveToken = resolve));
  }

  /** No token is taken after this. */
  end(): void {
    this.open = false;
  }

  handle(request: LoopbackRequest): LoopbackResponse {
    if (request.method.toUpperCase() !== 'POST') return { status: 404 };
    if (request.origin !== this.allowedOrigin) return { status: 403, body: 'Forbidden' };
    const cors = { 'Access-Control-Allow-Origin': this.allowedOrigin, Vary: 'Origin' };
    if (!this.open || this.token !== null) return { status: 403, headers: cors, body: 'Forbidden' };
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(request.body).trim();
    } catch {
      return { status: 403, headers: cors, body: 'Forbidden' };
    }
    if (text === '') return { status: 403, headers: cors, body: 'Forbidden' };
    this.token = text;
    this.resolveToken?.(text);
    return { status: 200, headers: cors, body: 'OK' };
  }
}

/** The origin of a site address, or null when it has none. */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Only https addresses, or addresses on the site's own origin, are opened. */
export function isOpenableVerificationUrl(url: string, siteOrigin: string | null): boolean {
  const origin = originOf(url);
  if (origin === null) return false;
  return new URL(url).protocol === 'https:' || (siteOrigin !== null && origin === siteOrigin);
}

export interface BrowserAuthDeps {
  client?: BrowserAuthClient;
  loopback?: () => LoopbackServerFactory;
  openUrl?: (url: string) => Promise<void>;
  invokeMethod?: (method: string) => Promise<unknown>;
}

const CANCELLED = Symbol('cancelled');
const EXPIRED = Symbol('expired');

export class BrowserAuthBloc extends BaseBloc<BaseEvent, BrowserAuthState> {
  private cancelled = false;
  private tokenReceived = false;
  private server: LoopbackHttpServer | null = null;
  private callback: LoopbackCallback | null = null;
  private cancelSignal: () => void = () => {};
  private readonly cancelledPromise: Promise<typeof CANCELLED>;
  private readonly deps: Required<BrowserAuthDeps>;

  constructor(deps: BrowserAuthDeps = {}) {
    super(new BrowserAuthInitialState());
    this.deps = {
      client: deps.client ?? new BrowserAuthClient(),
      loopback: deps.loopback ?? loopbackServerFactory,
      openUrl: deps.openUrl ?? openUrl,
      invokeMethod: deps.invokeMethod ?? ((method) => gFFI.invokeMethod(method)),
    };
    this.cancelledPromise = new Promise((resolve) => (this.cancelSignal = () => resolve(CANCELLED)));
    this.addMessageHandler();
    this.on(BrowserAuthStartEvent, (_e, emit) => this.start(emit));
    this.on(BrowserAuthCancelEvent, () => {
      void this.stop();
    });
  }

  get blocName(): string {
    return 'BrowserAuthBloc';
  }

  createMessageState(message: string): BrowserAuthState {
    return new BrowserAuthErrorState(message);
  }

  private send(method: string): void {
    this.deps.invokeMethod(method).catch((error: unknown) => console.debug(`BrowserAuth: ${method} failed: ${describeError(error)}`));
  }

  private async start(emit: Emitter<BrowserAuthState>): Promise<void> {
    emit(new BrowserAuthPendingState());
    this.send('start_browser_auth_service');
    try {
      await this.flow(emit);
    } catch (error) {
      console.debug(`BrowserAuth: flow failed: ${describeError(error)}`);
      if (!this.cancelled) emit(new BrowserAuthErrorState(translate('invalid_request')));
    } finally {
      await this.stop();
    }
  }

  private async flow(emit: Emitter<BrowserAuthState>): Promise<void> {
    const siteOrigin = originOf(await mainGetSiteUrl());
    const callback = new LoopbackCallback(siteOrigin ?? '');
    this.callback = callback;
    try {
      this.server = await this.deps.loopback().bind(LOOPBACK_ADDRESS, LOOPBACK_PORT, (request) => {
        try {
          return callback.handle(request);
        } catch (error) {
          console.debug(`BrowserAuth: server handler error: ${describeError(error)}`);
          return { status: 500 };
        }
      });
    } catch (error) {
      if (!(error instanceof SocketException)) throw error;
      console.debug(`BrowserAuth: failed to bind ${LOOPBACK_PORT}: ${error.message}`);
      emit(new BrowserAuthErrorState(translate('invalid_request')));
      return;
    }
    if (this.cancelled) return;
    await initApiClient();
    const version = await mainGetVersion();
    const { data, status } = await this.deps.client.authorize({ clientId: mainGetMyId(), version });
    if (this.cancelled) return;
    if (status !== 200 || data === null || typeof data !== 'object' || Array.isArray(data)) {
      emit(new BrowserAuthErrorState(translate('invalid_request')));
      return;
    }
    const answer = data as Record<string, unknown>;
    const rawUrl = answer['verification_uri_complete'];
    const url = rawUrl === undefined || rawUrl === null ? '' : String(rawUrl);
    const expires = typeof answer['expires_in'] === 'number' && Number.isFinite(answer['expires_in']) ? Math.trunc(answer['expires_in']) : DEFAULT_EXPIRES_S;
    if (!isOpenableVerificationUrl(url, siteOrigin)) {
      console.debug('BrowserAuth: the verification address is missing or not allowed');
      emit(new BrowserAuthErrorState(translate('invalid_request')));
      return;
    }
    await this.deps.openUrl(url);
    if (this.cancelled) return;

    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<typeof EXPIRED>((resolve) => (timer = setTimeout(() => resolve(EXPIRED), expires * 1000)));
    const outcome = await Promise.race([callback.delivered, expired, this.cancelledPromise]);
    clearTimeout(timer);
    callback.end();
    if (outcome === CANCELLED || this.cancelled) return;
    if (outcome === EXPIRED) {
      emit(new BrowserAuthErrorState(translate('expired_token')));
      return;
    }
    this.send('bring_to_foreground');
    this.tokenReceived = true;
    this.send('finish_browser_auth_service');
    await applyAccessToken(outcome, true);
    if (this.cancelled) return;
    emit(new BrowserAuthPopState());
  }

  /** Ends the flow: the keep-alive service (unless a token arrived) and the loopback server go. */
  private async stop(): Promise<void> {
    const first = !this.cancelled;
    this.cancelled = true;
    this.cancelSignal();
    this.callback?.end();
    if (first && !this.tokenReceived) this.send('stop_browser_auth_service');
    const server = this.server;
    this.server = null;
    if (server) await server.close();
  }

  override async close(): Promise<void> {
    void this.stop();
    await super.close();
  }
}
