import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({ applied: [] as unknown[][], token: 'old', options: new Map<string, string>(), userName: { value: 'Ada' } }));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (t: string) => `«${t}»`,
  mainGetMyId: () => '111222333',
  mainGetUuid: () => 'uuid-1',
  mainGetVersion: async () => '1.4.2',
  mainSetAccessToken: (t: string) => void (app.token = t),
  mainSetLocalOption: async (k: string, v: string) => void app.options.set(k, v),
}));
vi.mock('../models/access-token', () => ({ applyAccessToken: async (...args: unknown[]) => void app.applied.push(args) }));
vi.mock('../models/global-ffi', () => ({ gFFI: { userModel: { userName: app.userName } }, isGlobalFFIReady: () => true }));
vi.mock('../client/web-api-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('../client/web-api-client')>()), initApiClient: async () => {} }));

import { loginResponseFromJson } from '../dto/login-response';
import type { LoginClient, LoginRequest } from '../client/login-client';
import { BLOC_TRANSFORMER_WINDOW_MS } from './base-bloc';
import { LoginBloc, LoginErrorState, LoginEvent, LoginInitialState, LoginLoadingState, LoginOnOtpDialogCloseEvent, LoginPopState, LoginShowOtpState, LoginWithOtpEvent, type LoginState } from './login-bloc';
import { MAX_SHOWN_TEXT } from '../utils/untrusted-text';

const user = { id: 1, username: 'ada', email: 'a@x', full_name: 'Ada', company: '', additional_info: '', is_active: true, is_superuser: false };
const tagged = (data: Record<string, unknown>, status = 200) => (status === 200 ? { ...data, responseState: 'ok' } : { ...data, error: { ...data }, status, responseState: 'error' });

/** Answers in order; a function answer is awaited, so a test can hold the answer back. */
function make(answers: (Record<string, unknown> | (() => Promise<Record<string, unknown>>))[]) {
  const sent: LoginRequest[] = [];
  const client = {
    login: async (r: LoginRequest) => {
      sent.push(r);
      const a = answers.shift();
      return loginResponseFromJson(typeof a === 'function' ? await a() : a);
    },
  } as unknown as LoginClient;
  const bloc = new LoginBloc({ client, pullAb: async () => null });
  const states: LoginState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, sent, states };
}

const wait = () => vi.advanceTimersByTimeAsync(BLOC_TRANSFORMER_WINDOW_MS + 10);

beforeEach(() => {
  vi.useFakeTimers();
  app.applied.length = 0;
  app.token = 'old';
  app.options.clear();
  app.userName.value = 'Ada';
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('signing in', () => {
  it('a code user: the same credentials go again with the code; its refusal shows under the code field', async () => {
    const { bloc, sent, states } = make([tagged({ otp_enabled: true, user }), tagged({ detail: 'Wrong code' }, 400)]);
    bloc.add(new LoginEvent('ada', ' pw ', 'corp.example', null, true));
    await wait();
    expect(states.at(-1)).toBeInstanceOf(LoginShowOtpState);
    bloc.add(new LoginWithOtpEvent('123'));
    await wait();
    await wait();
    expect(sent.map((r) => [r.email, r.password, r.domain, r.otp])).toEqual([
      ['ada', ' pw ', 'corp.example', null],
      ['ada', ' pw ', 'corp.example', '123'],
    ]);
    expect(states.at(-1)).toEqual(new LoginErrorState(null, 'Wrong code'));
  });

  it('two sign-ins within 500 ms send one request, for the later', async () => {
    const { bloc, sent } = make([tagged({ access_token: 't', user })]);
    bloc.add(new LoginEvent('first', 'pw', '', null, false));
    bloc.add(new LoginEvent('second', 'pw', '', null, false));
    await wait();
    expect(sent.map((r) => r.email)).toEqual(['second']);
  });

  it.each([
    ['a refusal without "detail" says «Error» and clears the stored user', tagged({}, 400), new LoginErrorState('«Error»', null)],
    ['a success without "user" is «Please try later»', tagged({ access_token: 't' }), new LoginErrorState('Please try later', null)],
  ])('%s', async (_name, answer, shown) => {
    const { bloc, states } = make([answer]);
    bloc.add(new LoginEvent('ada', 'pw', '', null, false));
    await wait();
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toEqual(shown);
    expect(app.applied).toEqual([]);
  });

  it('a success without "access_token" stores the empty token and still closes', async () => {
    const { bloc, states } = make([tagged({ user })]);
    bloc.add(new LoginEvent('ada', 'pw', '', null, true));
    await wait();
    expect(app.applied[0].slice(0, 2)).toEqual(['', true]);
    expect(states.at(-1)).toBeInstanceOf(LoginPopState);
  });

  it('a refusal clears the token and the user record', async () => {
    const { bloc } = make([tagged({ detail: 'no' }, 400)]);
    bloc.add(new LoginEvent('ada', 'pw', '', null, false));
    await wait();
    expect([app.token, app.options.get('user_info'), app.userName.value]).toEqual(['', 'null', '']);
  });

  it('a 20 MB refusal text is cut before it reaches the dialog', async () => {
    const { bloc, states } = make([tagged({ detail: 'x'.repeat(20_000_000) }, 400)]);
    bloc.add(new LoginEvent('ada', 'pw', '', null, false));
    await wait();
    expect((states.at(-1) as LoginErrorState).loginError!.length).toBe(MAX_SHOWN_TEXT);
  });
});

describe('an abandoned sign-in', () => {
  const held = () => {
    let release!: (a: Record<string, unknown>) => void;
    return { answer: () => new Promise<Record<string, unknown>>((r) => (release = r)), release: (a: Record<string, unknown>) => release(a) };
  };

  it.each([
    ['a success', tagged({ access_token: 'late', user })],
    ['a refusal', tagged({ detail: 'no' }, 400)],
  ])('the sign-in dialog closed while the request runs: %s that comes later changes nothing', async (_name, answer) => {
    const late = held();
    const { bloc, sent, states } = make([late.answer]);
    bloc.add(new LoginEvent('ada', 'pw', '', null, true));
    await wait();
    expect(sent).toHaveLength(1);
    await bloc.close();
    late.release(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.applied).toEqual([]);
    expect([app.token, app.options.get('user_info'), app.userName.value]).toEqual(['old', undefined, 'Ada']);
    expect(states.at(-1)).toBeInstanceOf(LoginLoadingState);
  });

  it('the code dialog closed while the code is checked: the late success is dropped and the sign-in dialog is usable again', async () => {
    const late = held();
    const { bloc, states } = make([tagged({ otp_enabled: true, user }), late.answer]);
    bloc.add(new LoginEvent('ada', 'pw', '', null, true));
    await wait();
    bloc.add(new LoginWithOtpEvent('123'));
    await wait();
    await wait();
    expect(states.at(-1)).toBeInstanceOf(LoginLoadingState);
    bloc.add(new LoginOnOtpDialogCloseEvent());
    await vi.advanceTimersByTimeAsync(0);
    late.release(tagged({ access_token: 'late', user }));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.applied).toEqual([]);
    expect(states.at(-1)).toBeInstanceOf(LoginInitialState);
  });

  it('a code sent just before its dialog closed is never sent', async () => {
    const { bloc, sent } = make([tagged({ otp_enabled: true, user }), tagged({ access_token: 't', user })]);
    bloc.add(new LoginEvent('ada', 'pw', '', null, true));
    await wait();
    bloc.add(new LoginWithOtpEvent('123'));
    await wait();
    bloc.add(new LoginOnOtpDialogCloseEvent());
    await wait();
    await wait();
    expect(sent).toHaveLength(1);
    expect(app.applied).toEqual([]);
  });
});
