/**
 * The request holder of the browser sign-in: asks the account server for a
 * device authorization, opens the verification page in the browser and waits
 * on a loopback server of its own for the page to hand over the access token.
 * Any local app can post to that port, and claim any origin, so a token that
 * arrives is only a candidate: the holder asks the account server whose it is
 * and lets the person confirm that name before anyone is signed in. A refused
 * candidate is dropped and the wait goes on, to the same time limit. The
 * Android side keeps the app alive meanwhile (a keep-alive service that is
 * finished when a token was taken and stopped otherwise).
 */
import { loopbackServerFactory, SocketException, type LoopbackHttpServer, type LoopbackRequest, type LoopbackResponse, type LoopbackServerFactory } from '../../toolkit/loopback-server';
import { mainGetMyId, mainGetSiteUrl, mainGetVersion } from '../generated';
import { openUrl, translate } from '../common';
import { applyAccessToken } from '../models/access-token';
import { gFFI } from '../models/global-ffi';
import { boundText } from '../utils/untrusted-text';
import { initApiClient } from '../client/web-api-client';
import { BrowserAuthClient } from '../client/browser-auth-client';
import { BaseBloc, BaseEvent, BaseState, type Emitter } from './base-bloc';
import { describeError, errorMessage } from '../utils/describe-error';

export const LOOPBACK_ADDRESS = '127.0.0.1';
export const LOOPBACK_PORT = 17093;
/** How long the app waits for the token when the answer names no expiry. */
export const DEFAULT_EXPIRES_S = 300;
/** Tokens that may wait for their check at once; more are refused until one was looked at. */
export const MAX_WAITING_TOKENS = 4;
/** Tokens remembered as seen, so one posted again is not asked about again. */
const MAX_SEEN_TOKENS = 256;

export class BrowserAuthStartEvent extends BaseEvent {}
export class BrowserAuthCancelEvent extends BaseEvent {}
/** The person's answer to "Sign in as <name>?". */
export class BrowserAuthConfirmEvent extends BaseEvent {
  constructor(readonly accepted: boolean) {
    super();
  }
}

export abstract class BrowserAuthState extends BaseState {}
export class BrowserAuthInitialState extends BrowserAuthState {}
export class BrowserAuthPendingState extends BrowserAuthState {}
export class BrowserAuthPopState extends BrowserAuthState {}
/** A token arrived: the person is asked whether to sign in as the account it belongs to. */
export class BrowserAuthConfirmState extends BrowserAuthState {
  constructor(readonly name: string) {
    super();
  }
}
export class BrowserAuthErrorState extends BrowserAuthState {
  constructor(readonly errorText: string) {
    super();
  }
}

/**
 * The loopback callback's rules: only a POST from the account server's origin, with a
 * non-empty UTF-8 body, while the flow waits, delivers a token; CORS is answered to that
 * origin only. A token is a candidate the flow checks, not a sign-in: the origin proves
 * nothing, since any local app may claim it. A few candidates wait at most, each once; what
 * else arrives gets 403 (404 for other methods) and does not end the wait.
 */
export class LoopbackCallback {
  private readonly waiting: string[] = [];
  private readonly seen = new Set<string>();
  private wake: (() => void) | null = null;
  private open = true;

  constructor(readonly allowedOrigin: string) {}

  /** No token is taken after this. */
  end(): void {
    this.open = false;
    this.waiting.length = 0;
  }

  /** The next candidate, as it arrives. */
  async next(): Promise<string> {
    while (this.waiting.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.waiting.shift()!;
  }

  handle(request: LoopbackRequest): LoopbackResponse {
    if (request.method.toUpperCase() !== 'POST') return { status: 404 };
    if (request.origin !== this.allowedOrigin) return { status: 403, body: 'Forbidden' };
    const cors = { 'Access-Control-Allow-Origin': this.allowedOrigin, Vary: 'Origin' };
    const refused = { status: 403, headers: cors, body: 'Forbidden' };
    if (!this.open || this.waiting.length >= MAX_WAITING_TOKENS) return refused;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(request.body).trim();
    } catch {
      return refused;
    }
    if (text === '' || this.seen.has(text)) return refused;
    this.seen.add(text);
    if (this.seen.size > MAX_SEEN_TOKENS) this.seen.delete(this.seen.values().next().value!);
    this.waiting.push(text);
    this.wake?.();
    this.wake = null;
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
  /** The name of the account a token belongs to, null when the server refuses it. */
  nameOfToken?: (token: string) => Promise<string | null>;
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
  private answerConfirm: ((accepted: boolean) => void) | null = null;

  constructor(deps: BrowserAuthDeps = {}) {
    super(new BrowserAuthInitialState());
    this.deps = {
      client: deps.client ?? new BrowserAuthClient(),
      loopback: deps.loopback ?? loopbackServerFactory,
      openUrl: deps.openUrl ?? openUrl,
      invokeMethod: deps.invokeMethod ?? ((method) => gFFI.invokeMethod(method)),
      nameOfToken: deps.nameOfToken ?? ((token) => gFFI.userModel.nameOfToken(token)),
    };
    this.cancelledPromise = new Promise((resolve) => (this.cancelSignal = () => resolve(CANCELLED)));
    this.addMessageHandler();
    this.on(BrowserAuthStartEvent, (_e, emit) => this.start(emit));
    this.on(BrowserAuthCancelEvent, () => {
      void this.stop();
    });
    this.on(BrowserAuthConfirmEvent, (e) => {
      const answer = this.answerConfirm;
      this.answerConfirm = null;
      answer?.(e.accepted);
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
    let server: LoopbackHttpServer;
    try {
      server = await this.deps.loopback().bind(LOOPBACK_ADDRESS, LOOPBACK_PORT, (request) => {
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
    if (this.cancelled) {
      // Cancelled while the port was being bound: the stop found no server to close, so it is closed here.
      await server.close();
      return;
    }
    this.server = server;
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

    const deadline = Date.now() + expires * 1000;
    for (;;) {
      const token = await this.nextToken(callback, deadline);
      if (token === CANCELLED || this.cancelled) return;
      if (token === EXPIRED) {
        emit(new BrowserAuthErrorState(translate('expired_token')));
        return;
      }
      // Anyone may post to the port: a body whose lookup fails (no valid header, an answer that
      // does not read) counts as a token the server does not know, and never ends the flow.
      const lookup = this.deps.nameOfToken(token).catch((error: unknown) => {
        console.debug(`BrowserAuth: the account of a token that arrived could not be read: ${errorMessage(error)}`);
        return null;
      });
      const name = await this.race(lookup);
      if (name === CANCELLED || this.cancelled) return;
      if (name === null) {
        console.debug('BrowserAuth: the account server does not know a token that arrived; waiting on');
        continue;
      }
      this.send('bring_to_foreground');
      const accepted = await this.race(new Promise<boolean>((resolve) => {
        this.answerConfirm = resolve;
        emit(new BrowserAuthConfirmState(boundText(name)));
      }));
      this.answerConfirm = null;
      if (accepted === CANCELLED || this.cancelled) return;
      if (!accepted) {
        console.debug('BrowserAuth: the person refused the account of a token; waiting on');
        emit(new BrowserAuthPendingState());
        continue;
      }
      callback.end();
      this.tokenReceived = true;
      this.send('finish_browser_auth_service');
      await applyAccessToken(token, true);
      if (this.cancelled) return;
      emit(new BrowserAuthPopState());
      return;
    }
  }

  /** The next token of the callback, or why there is none: the time limit passed, or the flow was cancelled. */
  private async nextToken(callback: LoopbackCallback, deadline: number): Promise<string | typeof EXPIRED | typeof CANCELLED> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<typeof EXPIRED>((resolve) => (timer = setTimeout(() => resolve(EXPIRED), Math.max(0, deadline - Date.now()))));
    try {
      return await Promise.race([callback.next(), expired, this.cancelledPromise]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The work's result, or CANCELLED as soon as the flow is cancelled. */
  private race<T>(work: Promise<T>): Promise<T | typeof CANCELLED> {
    return Promise.race([work, this.cancelledPromise]);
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
